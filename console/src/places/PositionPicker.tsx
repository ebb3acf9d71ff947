import { Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { useEffect } from 'react';
import { decimalOf, present } from '../records';
import { useTexts } from '../ui';

// The city centre, where a place without a position starts.
const CITY: [number, number] = [32.6165, 44.0342];
const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

interface Props {
  lat: unknown;
  lng: unknown;
  errors: { lat?: string; lng?: string };
  onChange(lat: number | string, lng: number | string): void;
}

function Picks({ onPick }: { onPick(lat: number, lng: number): void }) {
  useMapEvents({ click: (event) => onPick(event.latlng.lat, event.latlng.lng) });
  return null;
}

// Typed positions are kept as the text typed (the app reads either form), so typing "32.0" is not cut to 32.

/** Follows a typed position, so the pin stays in view. */
function Follow({ at }: { at: [number, number] | null }) {
  const map = useMap();
  useEffect(() => {
    if (at && !map.getBounds().contains(at)) map.panTo(at);
  }, [at, map]);
  return null;
}

const round = (n: number) => Math.round(n * 1e7) / 1e7;

export function PositionPicker({ lat, lng, errors, onChange }: Props) {
  const t = useTexts();
  const la = present(lat) ? decimalOf(lat) : null;
  const ln = present(lng) ? decimalOf(lng) : null;
  const at: [number, number] | null = la !== null && ln !== null && Math.abs(la) <= 90 && Math.abs(ln) <= 180 ? [la, ln] : null;
  const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  return (
    <Stack>
      <Text size="sm" c="dimmed">
        {t.mapHelp}
      </Text>
      <div style={{ height: 320, background: '#e6ecef', borderRadius: 8, overflow: 'hidden' }} data-testid="position-map">
        <MapContainer center={at ?? CITY} zoom={15} style={{ height: '100%' }} attributionControl>
          <TileLayer url={TILES} attribution="© OpenStreetMap" />
          <Picks onPick={(a, b) => onChange(round(a), round(b))} />
          <Follow at={at} />
          {at && <CircleMarker center={at} radius={10} pathOptions={{ color: '#0b5f88', fillColor: '#efac65', fillOpacity: 0.9, weight: 3 }} />}
        </MapContainer>
      </div>
      <Group align="start">
        <TextInput label={t.latitude} value={shown(lat)} onChange={(e) => onChange(e.currentTarget.value.trim(), (lng as number | string) ?? '')} error={errors.lat} dir="ltr" />
        <TextInput label={t.longitude} value={shown(lng)} onChange={(e) => onChange((lat as number | string) ?? '', e.currentTarget.value.trim())} error={errors.lng} dir="ltr" />
        <Button mt={24} variant="default" onClick={() => onChange('', '')}>
          {t.clearPosition}
        </Button>
      </Group>
    </Stack>
  );
}
