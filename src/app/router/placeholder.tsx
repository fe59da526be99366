import React from 'react';
import { ScrollView, Text } from 'react-native';

/** Describes an argument without showing what it holds when it is an object (extras may hold stage tokens). */
function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return `<${name && name !== 'Object' ? name : typeof value}>`;
}

/** A plain page that shows its own name and the arguments it received, until its screen is built. */
export function placeholderScreen<P extends object = Record<string, unknown>>(name: string): React.ComponentType<P> {
  function Placeholder(props: P) {
    const entries = Object.entries(props as Record<string, unknown>);
    return (
      <ScrollView contentContainerStyle={{ padding: 24, gap: 8 }} testID={`screen-${name}`}>
        <Text style={{ fontSize: 20, fontWeight: '600' }}>{name}</Text>
        {entries.map(([k, v]) => (
          <Text key={k}>{`${k}: ${describe(v)}`}</Text>
        ))}
      </ScrollView>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
