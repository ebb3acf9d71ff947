import React from 'react';

export function WebPage({ url }: { url: string }): React.JSX.Element {
  return <iframe src={url} title={url} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />;
}
