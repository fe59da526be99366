import React from 'react';
import { Text, View } from 'react-native';

export function main() {
  return function App() {
    return (
      <View>
        <Text>Kivarel</Text>
      </View>
    );
  };
}
