import { checkTrackAddress } from './track-address';

it.each([
  'https://nagrania.example.org/audio/a.mp3',
  'http://127.0.0.1:8081/audio/a.wav',
  'https://cdn.example.net/a@b.mp3',
  'https://cdn.example.net/a.mp3?user=x&password=y',
])('lets %s through', (url) => {
  expect(() => checkTrackAddress(url)).not.toThrow();
});

const withUserInfo = 'Track address with a user name or password: https://***@cdn.example.net/a.mp3';

it.each([
  ['a user name and password', 'https://user:secret@cdn.example.net/a.mp3', withUserInfo],
  ['a user name alone', 'https://secret@cdn.example.net/a.mp3', withUserInfo],
  ['a password alone', 'https://:secret@cdn.example.net/a.mp3', withUserInfo],
  ['an "@" inside the password', 'https://user:se@cret@cdn.example.net/a.mp3', withUserInfo],
  ['escaped user information', 'https://us%40er:se%3Acret@cdn.example.net/a.mp3', withUserInfo],
  ['capitals', 'HTTPS://User:Secret@CDN.example.net/a.mp3', withUserInfo],
  ['no slashes after the scheme', 'https:user:secret@cdn.example.net/a.mp3', withUserInfo],
  ['backslashes after the scheme', 'https:\\\\user:secret@cdn.example.net/a.mp3', withUserInfo],
  [
    'a user name and password over http',
    'http://user:secret@127.0.0.1:8081/a.wav',
    'Track address with a user name or password: http://***@127.0.0.1:8081/a.wav',
  ],
  [
    'a password in an address that does not parse',
    'https://user:secret@cdn example.net/a.mp3',
    'Invalid track address: https://***@cdn example.net/a.mp3',
  ],
  [
    'a password in an address with backslashes that does not parse',
    'https:\\\\user:secret@cdn example.net\\a.mp3',
    'Invalid track address: https:\\\\***@cdn example.net\\a.mp3',
  ],
  ['a file address', 'file:///data/user/0/app/files/a.mp3', 'Unsupported track address scheme: file:'],
  [
    'a file address with a password',
    'file://user:secret@host/a.mp3',
    'Invalid track address: file://***@host/a.mp3',
  ],
  ['a script address', 'javascript:alert(1)', 'Unsupported track address scheme: javascript:'],
  ['a bare path', '/sdcard/a.mp3', 'Invalid track address: /sdcard/a.mp3'],
])('refuses an address with %s, hiding any user name and password', (_, url, message) => {
  expect(() => checkTrackAddress(url)).toThrow(new Error(message));
});
