import { imagePath, usableFileName } from './media';

describe('the name a picked picture is kept under', () => {
  it.each<[string | undefined, string, string | undefined]>([
    ['IMG_0042.jpg', '.jpg', 'IMG_0042.jpg'],
    ['/private/var/tmp/ImagePicker/Puravik metsas.JPEG', '.jpeg', 'Puravik metsas.JPEG'],
    ['C:\\Users\\mari\\Pildid\\seen.png', '.png', 'seen.png'],
    ['a1b2c3', '.jpg', 'a1b2c3.jpg'],
    ['kas:see?.png', '.png', 'kas_see_.png'],
    ['tab\there.jpg', '.jpg', 'tab_here.jpg'],
    ['..', '.jpg', undefined],
    ['', '.jpg', undefined],
    [undefined, '.jpg', undefined],
    [`${'x'.repeat(200)}.webp`, '.webp', `${'x'.repeat(115)}.webp`],
  ])('%p (%p) is kept as %p', (name, extension, expected) => {
    expect(usableFileName(name, extension)).toBe(expected);
  });

  it('lies in a folder of its own, or is named by the UUID when it has no usable name', () => {
    expect(imagePath('/docs', 'u-1', '.jpg', 'IMG_0042.jpg')).toBe('/docs/images/u-1/IMG_0042.jpg');
    expect(imagePath('/docs', 'u-1', '.jpg')).toBe('/docs/images/u-1/u-1.jpg');
  });
});
