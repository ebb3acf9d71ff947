import React from 'react';
import { PlacesListView } from '../../frame/placesList/PlacesListView';

// No screen opens this route with places; it shows the list frame on its own.
export default function PlacesList(): React.JSX.Element {
  return <PlacesListView isTabbed={false} />;
}
