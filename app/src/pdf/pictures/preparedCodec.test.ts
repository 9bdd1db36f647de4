/*
 * Checks that `prepareJpegs` does the encoding before the layout asks, and that the codec it
 * returns falls back to the given one for the rest. `CountingCodec` logs each successful
 * main-thread encoding, so an unchanged log after a call shows that the answer came from what was
 * prepared. Tests switch on off-thread encoding or a failure by setting its fields before
 * preparing.
 */
import { describe, expect, it } from 'vitest';
import { encodedSize, FakeCodec } from '../testing/fakeCodec';
import type { EncodedJpeg } from './encodedJpeg';
import type { Picture, PictureCodec } from './picture';
import { prepareJpegs } from './preparedCodec';

/** A fake codec that counts its encodings and can fail for one picture. */
class CountingCodec extends FakeCodec {
  readonly encoded: string[] = [];
  encodeJpegAside?: PictureCodec['encodeJpegAside'];
  failing: Picture | null = null;
  override encodeJpeg(picture: Picture, width: number, height: number): EncodedJpeg {
    // Throws before the size is logged, so `encoded` holds no failed attempt.
    if (picture === this.failing) throw new Error('cannot draw it');
    this.encoded.push(`${width}x${height}`);
    return super.encodeJpeg(picture, width, height);
  }
}

/**
 * Prepared JPEGs are looked up by picture object, so two pictures of equal size still count as
 * different ones.
 */
const picture = (width: number, height: number): Picture => ({ width, height, release: () => {} });

describe('prepared JPEGs', () => {
  it('encodes each foreseen picture once, pausing before each, and encodes anything else anew', async () => {
    const codec = new CountingCodec();
    const photo = picture(800, 600);
    const logo = picture(300, 75);
    const steps: string[] = [];
    const prepared = await prepareJpegs(
      codec,
      [
        { picture: photo, width: 533, height: 400 },
        { picture: logo, width: 300, height: 75 },
      ],
      () => {
        // The count at each pause shows the order: pause, encode, pause, encode.
        steps.push(`pause after ${codec.encoded.length}`);
        return Promise.resolve();
      },
    );
    expect(steps).toEqual(['pause after 0', 'pause after 1']);
    expect(encodedSize(prepared.encodeJpeg(photo, 533, 400))).toBe('533x400');
    expect(encodedSize(prepared.encodeJpeg(logo, 300, 75))).toBe('300x75');
    expect(codec.encoded).toEqual(['533x400', '300x75']);
    // not foreseen: another size of the photo, another picture
    expect(encodedSize(prepared.encodeJpeg(photo, 640, 480))).toBe('640x480');
    expect(encodedSize(prepared.encodeJpeg(picture(10, 10), 10, 10))).toBe('10x10');
    expect(codec.encoded).toHaveLength(4);
  });

  it('takes what is encoded aside without pausing, and encodes on the main thread what is not', async () => {
    const codec = new CountingCodec();
    const [aside, refused, plain] = [picture(640, 400), picture(533, 400), picture(300, 75)];
    // The aside result is twice the size asked for and made by a separate codec, so 1280x800 for a
    // 640x400 job can only be the aside one, and it adds nothing to `codec.encoded`.
    codec.encodeJpegAside = (p: Picture, width: number, height: number) => {
      if (p === plain) return null;
      if (p === refused) return Promise.reject(new Error('worker gone'));
      return Promise.resolve(new FakeCodec().encodeJpeg(p, width * 2, height * 2));
    };
    let pauses = 0;
    const prepared = await prepareJpegs(
      codec,
      [aside, refused, plain].map((p) => ({ picture: p, width: p.width, height: p.height })),
      () => {
        pauses += 1;
        return Promise.resolve();
      },
    );
    expect(codec.encoded).toEqual(['533x400', '300x75']);
    expect(pauses).toBe(2);
    expect(encodedSize(prepared.encodeJpeg(aside, 640, 400))).toBe('1280x800');
    expect(encodedSize(prepared.encodeJpeg(refused, 533, 400))).toBe('533x400');
  });

  it('leaves a picture that cannot be encoded to the layout, which gets the failure', async () => {
    const codec = new CountingCodec();
    const broken = picture(640, 400);
    codec.failing = broken;
    const prepared = await prepareJpegs(codec, [{ picture: broken, width: 640, height: 400 }], () =>
      Promise.resolve(),
    );
    // `failing` is still set and nothing was stored for the picture, so this second attempt
    // reaches the codec and throws to the caller.
    expect(() => prepared.encodeJpeg(broken, 640, 400)).toThrow('cannot draw it');
  });
});
