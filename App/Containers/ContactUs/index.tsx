import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { organisation } from '../../config';
import { organisationLogo } from '../../core/images';
import { useAppState } from '../../core/store';
import { AppIcon } from '../../frame/AppIcon';
import { Entrance } from '../../frame/Entrance';
import type { EntranceName } from '../../frame/entrances';
import { HeaderBar } from '../../frame/HeaderBar';
import { OptionRow } from '../../frame/OptionRow';
import { PlainButton } from '../../frame/PlainButton';
import { QuickActionMenu } from '../../frame/QuickActionMenu';
import { brandBlue, markerPinColour, cardShadow } from '../../frame/theme';
import { MapMarker, MapView } from '../../platform/map/MapView';
import { Picture } from '../../platform/Picture';
import { getDirections, mapRegion, markerTitle, openWebsite, writeToOrganisation } from './contact';
import { contactUsTexts, type ContactUsTexts } from './texts';
import { type Language, isEnglish } from '../../core/state';
import { useEndPadding } from '../../frame/insets';

interface LineProps {
  icon?: string;
  text: string;
  animation: EntranceName;
  delay: number;
  onPress?: () => void;
  label?: string;
  testID: string;
}

function DetailLine({ language, icon, text, animation, delay, onPress, label, testID }: LineProps & { language: Language }): React.JSX.Element {
  return (
    <Entrance animation={animation} delay={delay} testID={testID}>
      <OptionRow
        language={language}
        text={text}
        icon={icon ? <AppIcon font="Ionicons" name={icon} size={20} color={brandBlue} style={styles.lineIcon} /> : null}
        onPress={onPress}
        role="link"
        accessibilityLabel={label}
        style={[styles.line, onPress && styles.linkTouch]}
        textStyle={[styles.lineText, !icon && styles.heading]}
      />
    </Entrance>
  );
}

function getDetailsBar(language: Language, texts: ContactUsTexts): React.JSX.Element {
  const lines: LineProps[] = [
    { text: texts.name, animation: 'flipInY', delay: 100, testID: 'contact-name' },
    {
      icon: 'globe',
      text: organisation.orgWebsite,
      animation: 'slideInDown',
      delay: 700,
      onPress: openWebsite,
      label: `${texts.websiteLabel}: ${organisation.orgWebsite}`,
      testID: 'contact-website',
    },
    {
      icon: 'mail',
      text: organisation.orgEmailLabel,
      animation: 'slideInDown',
      delay: 1000,
      onPress: writeToOrganisation,
      label: `${texts.emailLabel}: ${organisation.orgEmailLabel}`,
      testID: 'contact-email',
    },
    { icon: 'map', text: texts.address, animation: 'slideInDown', delay: 1400, testID: 'contact-address' },
  ];
  return (
    <View style={styles.cardBody}>
      {lines.map((line) => (
        <DetailLine key={line.testID} language={language} {...line} />
      ))}
    </View>
  );
}

function getMap(english: boolean, texts: ContactUsTexts, language: Language): React.JSX.Element {
  return (
    <View style={styles.cardBody}>
      <Text style={[styles.mapHeading, english ? styles.left : styles.right]}>{texts.mapHeading}</Text>
      <PlainButton title={texts.directions} accessibilityLabel={texts.directions} onPress={getDirections} color={brandBlue} />
      <MapView
        language={language}
        initialRegion={mapRegion}
        showsUserLocation
        showsCompass
        showsMyLocationButton
        style={styles.map}
        testID="contact-map"
      >
        <MapMarker coordinate={organisation.orgLocation} title={markerTitle(language)} pinColor={markerPinColour} />
      </MapView>
    </View>
  );
}

export default function ContactUs(): React.JSX.Element {
  const endPadding = useEndPadding(90);
  const language = useAppState((s) => s.language);
  const english = isEnglish(language);
  const texts = contactUsTexts(language);
  const card = (child: React.ReactNode, testID: string) => (
    <Entrance animation="flipInX" duration={1200} delay={200} style={styles.card} testID={testID}>
      {child}
    </Entrance>
  );
  return (
    <View style={styles.screen} testID="contact-screen">
      <HeaderBar englishTitle={contactUsTexts('english').title} arabicTitle={contactUsTexts('arabic').title} language={language} />
      <ScrollView contentContainerStyle={[styles.content, endPadding]}>
        {card(<Picture source={organisationLogo} style={styles.logo} fit="contain" />, 'contact-logo-card')}
        {card(getDetailsBar(language, texts), 'contact-details-card')}
        {card(getMap(english, texts, language), 'contact-map-card')}
      </ScrollView>
      <QuickActionMenu items={['Search', 'GoHome', 'Favourites']} language={language} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef2f4' },
  content: { padding: 10, paddingBottom: 90 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 4,
    marginBottom: 10,
    padding: 10,
    ...cardShadow,
  },
  cardBody: { gap: 6 },
  logo: { height: 170, width: '100%', alignSelf: 'center' },
  line: { alignItems: 'center', paddingVertical: 6 },
  // A line that opens something is touched over 48; its text stays centred as drawn.
  linkTouch: { minHeight: 48 },
  lineIcon: { marginHorizontal: 8 },
  lineText: { flex: 1, fontSize: 15, color: '#333' },
  heading: { fontSize: 17, fontWeight: '700', color: brandBlue },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  mapHeading: { fontSize: 17, fontWeight: '700', color: brandBlue, marginBottom: 4 },
  map: { height: 300, width: '100%', marginTop: 8 },
});
