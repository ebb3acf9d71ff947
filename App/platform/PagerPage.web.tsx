import React, { useEffect, useRef } from 'react';
import { View, type HostInstance, type ViewProps } from 'react-native';

/**
 * A page of a pager. The browser's pager keeps the pages beside the shown one
 * in the page, off screen: they leave the Tab order and the readers' view.
 */
export function PagerPage({ active, ...rest }: ViewProps & { active: boolean }): React.JSX.Element {
  const page = useRef<HostInstance>(null);
  useEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (node) node.inert = !active;
  }, [active]);
  return <View ref={page} {...rest} aria-hidden={!active} />;
}
