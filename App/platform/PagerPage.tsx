import React from 'react';
import { View, type ViewProps } from 'react-native';

/** A page of a pager; the phone's pager keeps the pages beside the shown one out of reach itself. */
export function PagerPage({ active: _active, ...rest }: ViewProps & { active: boolean }): React.JSX.Element {
  return <View {...rest} />;
}
