import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CardPictureProps } from './CardPicture.types';
import { pictureAddress } from './Picture.web';

export type { CardPictureProps } from './CardPicture.types';

/**
 * A place card's photo as one img that stays when the card shows another place: the browser
 * keeps the old photo until the new one has loaded, so nothing is mounted or held in state per
 * keystroke of a search (expo-image drew a second picture for its cross-fade each time). The
 * first photo fades in once loaded; a photo that fails leaves the card's grey box.
 */
export function CardPicture({ source, style }: CardPictureProps): React.JSX.Element {
  const address = pictureAddress(source);
  return (
    <View style={[style, styles.clip]} aria-hidden>
      {address === undefined ? null : (
        <img src={address} alt="" draggable={false} decoding="async" onLoad={pictureShown} onError={pictureFailed} style={picture} />
      )}
    </View>
  );
}

// Set on the element itself: no draw of the card for it.
export function pictureShown(event: { currentTarget: { style: { opacity: string } } }): void {
  event.currentTarget.style.opacity = '1';
}

export function pictureFailed(event: { currentTarget: { style: { opacity: string } } }): void {
  event.currentTarget.style.opacity = '0';
}

const picture: React.CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  opacity: 0,
  transition: 'opacity 150ms',
};

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
