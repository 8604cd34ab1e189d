import { dataUrlBytes, isSameOriginImage } from './ScreenshotPort';

describe('the feedback screenshot', () => {
  const page = 'https://localhost/index.html';
  it.each([
    ['an image of the page', 'images/logo.png', true],
    ['an absolute address of the page', 'https://localhost/images/logo.png', true],
    ['inline data', 'data:image/png;base64,AAAA', true],
    ['a blob', 'blob:https://localhost/1234', true],
    ['a map tile', 'https://tile.example.org/3/4/5.png', false],
    ['another port', 'https://localhost:8443/a.png', false],
    ['plain http of the same host', 'http://localhost/a.png', false],
  ])('draws %s: %s', (_, src, drawn) => {
    expect(isSameOriginImage(src, page)).toBe(drawn);
  });

  it('gives the bytes of a Base64 data address and refuses anything else', () => {
    expect([...dataUrlBytes('data:image/png;base64,iVBORw0KGgo=')]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    expect(() => dataUrlBytes('data:image/svg+xml,<svg/>')).toThrow(/Base64/);
  });
});
