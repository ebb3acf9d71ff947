/*
 * Draws the page of one place from the route parameters: gallery, title with favourite star,
 * information rows, description and map. The route's own place gives the names, the star's id, the
 * map region and the directions link, while the place returned by usePlaceDetail gives the
 * pictures, rows and description. Helpers in ./details turn both into plain values, and the
 * information, description and map cards are left out when their value is empty or missing. The
 * language in the Store picks the words and also the side on which text, icons and star stand. The
 * star changes the Store by dispatch, and the drawing follows from there.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { favOff, favOn } from '../../core/images';
import { lookupIcon } from '../../core/markerPictures';
import type { Place } from '../../core/records';
import { dispatch, useAppState, usePlaceDetail } from '../../core/store';
import { AppIcon } from '../../frame/AppIcon';
import { StatusBarStrip } from '../../frame/StatusBarStrip';
import { Entrance } from '../../frame/Entrance';
import { LeftActionButton } from '../../frame/LeftActionButton';
import { QuickActionMenu } from '../../frame/QuickActionMenu';
import { selectedIcon } from '../../frame/selectedIcon';
import { brandBlue, markerPinColour, cardShadow } from '../../frame/theme';
import { columnWidth } from '../../platform/display';
import { callNumber, openAddress } from '../../platform/links';
import { MapMarker, MapView } from '../../platform/map/MapView';
import type { RouteParams } from '../../routes';
import {
  descriptionCard,
  directionsLink,
  favouriteAction,
  gallerySources,
  infoRows,
  isFavourite,
  mapRegion,
  type InfoRow,
} from './details';
import { ExpandableText } from './ExpandableText';
import { Gallery } from './Gallery';
import { placeDetailsTexts, type PlaceDetailsTexts } from './texts';
import { isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';

/**
 * Milliseconds from mounting until the map steps from 99% to 100% of its card's width. The count
 * starts with the screen, not with the moment the map is ready.
 */
export const MAP_WIDTH_TICK_MS = 1400;

/**
 * Stands in when the route carries no place. Being one shared object, it keeps the same identity
 * from render to render, which a literal written inside the component would not.
 */
const noPlace: Place = {};

/**
 * Holds no state of its own: a press dispatches, the Store's favPlaces changes, and the selector
 * draws the star again with the other picture and label.
 */
function FavouriteStar({ place, texts }: { place: Place; texts: PlaceDetailsTexts }): React.JSX.Element {
  // The star reads the Store, so every screen showing this place agrees.
  const favPlaces = useAppState((s) => s.favPlaces);
  // Picture, label and selected state all hang on this one value, so they cannot disagree. The
  // label names what a press will do, so a place already among the favourites reads as "remove".
  // The picture itself is hidden from screen readers because the Pressable speaks for it.
  const on = isFavourite(favPlaces, place.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? texts.removeFavourite : texts.addFavourite}
      accessibilityState={{ selected: on }}
      onPress={() => {
        // favouriteAction decides between adding and removing from the list as last drawn. It may
        // return nothing, and then the press changes nothing.
        const action = favouriteAction(favPlaces, place.id);
        if (action) dispatch(action);
      }}
      style={styles.starTouch}
      testID="fav-star"
    >
      <Image source={on ? favOn : favOff} style={styles.star} testID={on ? 'fav-on' : 'fav-off'} accessible={false} alt="" />
    </Pressable>
  );
}

/**
 * Draws one row in mirrored order: icon then text in English, text then icon otherwise. The order
 * is written out twice because the row style does not reverse itself by language.
 */
function InfoLine({ row, english, texts }: { row: InfoRow; english: boolean; texts: PlaceDetailsTexts }): React.JSX.Element {
  const icon = <AppIcon font={row.font} name={row.icon} size={22} color={brandBlue} />;
  // Later entries win in a style array, so the link colour replaces the dark text colour on rows
  // that can be tapped. The null for plain rows is ignored by React Native.
  const textStyle = [styles.rowText, english ? styles.left : styles.right, row.tap !== 'none' ? styles.link : null];
  // A row with tap 'none' is bare text and takes no touches. Among the others, 'call' hands the
  // target to callNumber with the call texts, and whatever else comes is opened as an address.
  // What is shown and what is opened are separate fields, so changing row.text does not change
  // where a tap leads.
  const label =
    row.tap === 'none' ? (
      <Text style={textStyle}>{row.text}</Text>
    ) : (
      <Pressable
        accessibilityRole={row.tap === 'call' ? 'button' : 'link'}
        accessibilityLabel={row.text.trim()}
        onPress={() => (row.tap === 'call' ? callNumber(row.target, texts.call) : openAddress(row.target))}
        style={styles.rowPress}
      >
        <Text style={textStyle}>{row.text}</Text>
      </Pressable>
    );
  return (
    <View style={styles.row} testID={`info-${row.field}`}>
      {english ? (
        <>
          <View style={styles.rowIcon}>{icon}</View>
          <View style={styles.rowBody}>{label}</View>
        </>
      ) : (
        <>
          <View style={styles.rowBody}>{label}</View>
          <View style={styles.rowIcon}>{icon}</View>
        </>
      )}
    </View>
  );
}

export default function PlaceDetails(): React.JSX.Element {
  // Placed after styles.content in the scroll's style array, so where both set the same padding
  // this one wins. The page needs room at its end because the floating buttons lie outside the
  // scroll.
  const endPadding = useEndPadding(100);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Both the parameters and the place in them may be missing. The screen then still draws, with
  // the empty place passing through the same helpers as a real one.
  const place = useRoute<RouteProp<RouteParams, 'PlaceDetails'>>().params?.place ?? noPlace;
  const language = useAppState((s) => s.language);
  // useWindowDimensions draws the screen again when the window changes size, so the gallery gets a
  // new width after a rotation.
  const width = columnWidth(useWindowDimensions().width);
  // Starts slightly narrow on purpose: the later step to '100%' is the change of size that the map
  // waits for. Starting at '100%' would make that step a no-op.
  const [mapWidth, setMapWidth] = useState<'99%' | '100%'>('99%');
  const english = isEnglish(language);
  const texts = placeDetailsTexts(language);

  // The first tick does the work. Later ones set the same string, which React treats as no change,
  // so they do not keep resizing the map. The empty dependency list starts one timer per mount.
  useEffect(() => {
    // The map lays out its own buttons only after a change of size.
    const timer = setInterval(() => setMapWidth('100%'), MAP_WIDTH_TICK_MS);
    // Without this the interval would go on firing after the screen has closed.
    return () => clearInterval(timer);
  }, []);

  // A restored place comes without its gallery, rows and texts, read by id as the screen opens:
  // until then the gallery waits, rather than fetching the picture for a place without any.
  const detail = usePlaceDetail(place);
  // Reading wins over whatever pictures are already there: the gallery gets an empty list until
  // the read ends, then the real sources.
  const sources = detail.reading ? [] : gallerySources(detail.place.images);
  // Built from the detailed place, so rows can appear once the read is done. An empty list removes
  // the whole card, not just its lines.
  const rows = infoRows(detail.place, language, texts);
  // Its kind chooses the layout: 'english' is left-aligned and may add a rating line, any other
  // kind is right-aligned without one. The rating is compared with undefined, so a rating of 0 is
  // still shown.
  const description = descriptionCard(detail.place, language);
  // Serves as both the opening region and the marker's coordinate, so the map opens centred on the
  // marker.
  const region = mapRegion(place);
  // Drives two controls under different conditions: the button in the map card needs region and
  // link together, while the floating directions button needs the link alone.
  const link = directionsLink(place);
  // Also labels the scroll region and the gallery. On the Arabic side a missing name_ar leaves
  // this empty, whereas the marker title below falls back to the other name first. String() guards
  // against a value that is not text.
  const name = String((english ? place.name : place.name_ar) ?? '');
  const markerTitle = String((english ? place.name : (place.name_ar ?? place.name)) ?? '');

  // Title and star are put into the row as an array whose order depends on the language. That is
  // why each carries a key: React needs them to tell array children apart when the order flips.
  const title = (
    <Entrance animation="slideInDown" delay={700} style={styles.titleBox} key="title">
      <Text style={[styles.title, english ? styles.left : styles.right]} accessibilityRole="header">
        {name}
      </Text>
    </Entrance>
  );
  // The star slides in from the side where it will rest: the right in English, the left otherwise.
  // Changing the row order means changing this animation with it.
  const star = (
    <Entrance animation={english ? 'slideInRight' : 'slideInLeft'} delay={900} key="star">
      <FavouriteStar place={place} texts={texts} />
    </Entrance>
  );

  // The back button, the directions button and the menu are siblings after the ScrollView, not
  // children of it, so they stay in place while the cards scroll.
  return (
    <View style={styles.screen} testID="place-details">
      <StatusBarStrip />
      <ScrollView contentContainerStyle={[styles.content, endPadding]} focusable role="region" accessibilityLabel={name}>
        <Entrance animation="flipInX" duration={1200} delay={100}>
          <Gallery
            sources={sources}
            width={width}
            previousLabel={texts.previousPicture}
            nextLabel={texts.nextPicture}
            label={name}
            pictureLabel={(n, of) => texts.picture(name, n, of)}
          />
        </Entrance>

        <Entrance animation="fadeInLeftBig" delay={100} style={styles.card} testID="title-card">
          <View style={styles.titleRow}>{english ? [title, star] : [star, title]}</View>
        </Entrance>

        {rows.length > 0 ? (
          <Entrance animation="fadeInRightBig" delay={300} style={styles.card} testID="info-card">
            {rows.map((row) => (
              <InfoLine key={row.field} row={row} english={english} texts={texts} />
            ))}
          </Entrance>
        ) : null}

        {description ? (
          <Entrance animation="fadeInLeftBig" delay={400} style={styles.card} testID={`description-${description.kind}`}>
            <View style={styles.emptyHeader} />
            {description.kind === 'english' ? (
              <>
                <Entrance animation="slideInRight" delay={800}>
                  <ExpandableText
                    text={description.text}
                    lines={3}
                    readMore={texts.readMore}
                    showLess={texts.showLess}
                    style={[styles.body, styles.left]}
                  />
                </Entrance>
                {description.rating !== undefined ? (
                  <Text style={[styles.body, styles.left, styles.rating]}>{`${texts.rating}${description.rating}`}</Text>
                ) : null}
              </>
            ) : (
              <Entrance animation="fadeInLeft" delay={1200}>
                <Entrance animation="slideInRight" delay={800}>
                  <ExpandableText
                    text={description.text}
                    lines={3}
                    readMore={texts.readMore}
                    showLess={texts.showLess}
                    style={[styles.body, styles.right]}
                    footerAlign={english ? 'left' : 'right'}
                  />
                </Entrance>
              </Entrance>
            )}
          </Entrance>
        ) : null}

        {region && link ? (
          <Entrance animation="fadeInRightBig" duration={1200} delay={500} style={styles.card} testID="map-card">
            <View style={styles.emptyHeader} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.getDirections.trim()}
              onPress={() => openAddress(link)}
              style={styles.directionsTouch}
            >
              <View style={styles.directions}>
                <Text style={styles.directionsText}>{texts.getDirections}</Text>
              </View>
            </Pressable>
            <MapView
              initialRegion={region}
              showsUserLocation
              showsCompass
              showsMyLocationButton
              language={language}
              style={[styles.map, { width: mapWidth }]}
              testID="place-map"
            >
              <MapMarker
                coordinate={region}
                title={markerTitle}
                pinColor={markerPinColour}
                image={lookupIcon(selectedIcon())}
              />
            </MapView>
          </Entrance>
        ) : null}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.back}
        onPress={() => navigation.goBack()}
        style={styles.backTouch}
        testID="details-back"
      >
        <View style={styles.back}>
          <AppIcon font="Ionicons" name="md-arrow-round-back" size={24} color="#fff" />
        </View>
      </Pressable>
      {link ? (
        <LeftActionButton
          icon="directions-car"
          font="MaterialIcons"
          size={50}
          iconSize={37}
          label={texts.directions}
          onPress={() => openAddress(link)}
        />
      ) : null}
      <QuickActionMenu items={['Search', 'GoHome', 'SaveHomeLocation', 'Favourites']} language={language} size={50} />
    </View>
  );
}

/**
 * The back button is a 48 by 48 touch area placed 8 from the top and left, with a circle of 40
 * centred in it. The visible circle therefore starts 8 + (48 - 40) / 2 = 12 from each edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f5' },
  content: { paddingBottom: 100 },
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 8,
    marginTop: 8,
    borderRadius: 8,
    padding: 12,
    ...cardShadow,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 19, fontWeight: '600', color: '#111' },
  left: { textAlign: 'left' },
  // No forced direction: values such as phone numbers and addresses keep their own order.
  right: { textAlign: 'right' },
  // The 40 star is touched over 48 without moving the title beside it.
  starTouch: { padding: 4, margin: -4 },
  star: { width: 40, height: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowIcon: { width: 34, alignItems: 'center' },
  rowBody: { flex: 1, paddingHorizontal: 6 },
  // 48 high to touch; the row keeps the height of its line of text.
  rowPress: { alignSelf: 'stretch', minHeight: 48, marginVertical: -8, justifyContent: 'center' },
  rowText: { fontSize: 15, color: '#222' },
  link: { color: brandBlue },
  emptyHeader: { height: 4 },
  body: { fontSize: 15, lineHeight: 22, color: '#333' },
  rating: { marginTop: 8, fontWeight: '600' },
  // The 38-high button is touched over 48 without taking more room.
  directionsTouch: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', marginTop: -5, marginBottom: 5 },
  directions: {
    backgroundColor: brandBlue,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  directionsText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  map: { height: 400, alignSelf: 'center' },
  backTouch: { position: 'absolute', top: 8, left: 8, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
