import { Asset } from 'expo-asset';
import React, { useState } from 'react';
import { View } from 'react-native';
import type { PictureProps, PictureSource } from './Picture.types';

export type { PictureProps } from './Picture.types';

/** The address a browser loads a picture from, or undefined. */
export function pictureAddress(source: PictureSource | undefined): string | undefined {
  if (source === undefined || source === null) return undefined;
  if (typeof source === 'object') return source.uri || undefined;
  try {
    return Asset.fromModule(source).uri || undefined;
  } catch {
    return undefined;
  }
}

const warmed = new Set<string>();

/**
 * Starts fetching pictures a screen is about to draw, at the priority of the first screen's
 * pictures, so that they are at hand when it draws them; each address once.
 */
export function warmPictures(sources: readonly PictureSource[], doc: Pick<Document, 'createElement'> | null = globalThis.document ?? null): void {
  if (!doc) return;
  for (const source of sources) {
    const address = pictureAddress(source);
    if (address === undefined || warmed.has(address)) continue;
    warmed.add(address);
    const img = doc.createElement('img');
    img.fetchPriority = 'high';
    img.decoding = 'async';
    img.src = address;
  }
}

/**
 * A plain img the size of its box, fitted by `object-fit`: react-native-web's Image paints a
 * background and keeps a hidden img stretched to the box, which the browser counts as a
 * picture drawn at the wrong aspect ratio.
 */
export function Picture({ source, style, fit = 'cover', label, first, testID }: PictureProps): React.JSX.Element {
  const address = pictureAddress(source);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = address !== undefined && failed !== address;
  return (
    <View style={style} testID={testID} {...(label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true })}>
      {shown ? (
        <img
          src={address}
          alt=""
          draggable={false}
          decoding="async"
          fetchPriority={first ? 'high' : 'auto'}
          onError={() => setFailed(address)}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      ) : null}
    </View>
  );
}
