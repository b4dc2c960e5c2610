import * as ionicons from 'ionicons/icons';
import * as firstScreen from './icons';

describe('first-screen icons', () => {
  // The server draws the written screen from 'ionicons/icons'; the live screen must draw the same.
  it.each(Object.entries(firstScreen))('%s is the data ionicons/icons holds for it', (name, data) => {
    expect(data).toBe((ionicons as Record<string, string>)[name]);
  });
});
