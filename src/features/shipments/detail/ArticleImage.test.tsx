import { render, screen } from '@testing-library/react-native';

import { ArticleImage } from './ArticleImage';

// What the image loader was given, if anything.
const loaderSource = () => screen.queryByLabelText("Photo de l'article")?.props.source;

describe('a picture address from server data', () => {
  it.each([
    'https://cdn.veltrane.example/colis/31.png',
    'HTTPS://cdn.veltrane.example:8443/colis/31.png?v=2#x',
    'https://[2001:db8::1]/colis/31.png',
    'http://127.0.0.1:8787/images/cafe.png',
    'http://localhost/images/cafe.png',
    'http://[::1]:8787/images/cafe.png',
  ])('%s is loaded', async (address) => {
    await render(<ArticleImage uri={address} size={50} />);
    expect(loaderSource()).toEqual([{ uri: address }]);
    expect(screen.getByTestId('image-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  it.each([
    '',
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'file:///data/data/com.veltrane.client/files/session',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'content://media/external/images/1',
    '//cdn.veltrane.example/colis/31.png',
    'images/cafe.png',
    'http://cdn.veltrane.example/colis/31.png',
    'http://192.168.1.10/colis/31.png',
    'http://127.0.0.1.evil.example/x.png',
    'http://localhost.evil.example/x.png',
    'http://127.0.0.1@evil.example/x.png',
    'https://user:secret@cdn.veltrane.example/x.png',
    'http://127.0.0.1\\@evil.example/x.png',
    'https://cdn.veltrane.example/x.png\njavascript:alert(1)',
    ' https://cdn.veltrane.example/x.png',
    'https:///x.png',
  ])('%j shows the error icon and is never given to the loader', async (address) => {
    await render(<ArticleImage uri={address} size={50} />);
    expect(loaderSource()).toBeUndefined();
    expect(screen.getByTestId('image-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });
});
