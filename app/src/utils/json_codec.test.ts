/*
 * Holds the two JSON decoders to the same behaviour, first on fixed examples run through each,
 * then against one another on generated values, and finally checks which of them `decodeJson`
 * picks. That choice is made once, when the codec module loads, so testing the other branch means
 * loading the module again under a changed `JSON.parse`.
 */
import { LosslessNumber } from 'lossless-json';
import { anyJson, checkProperty, deeplyNested } from '@/test/arbitrary_json';
import { decodeJson, encodeJson, jsonDecoders } from './json_codec';

/**
 * Gives the name and function of each decoder to `describe.each`. The engine's half can pass only
 * on a runtime whose `JSON.parse` hands revivers the source text.
 */
const decoders = Object.entries(jsonDecoders);

describe.each(decoders)('decoding server JSON (%s)', (_name, decode) => {
  // Lexemes a double would alter: 9007199254740993 is 2^53 + 1 and would become ...992, 1e99999999
  // would become Infinity, and 0.10 would lose its zero.
  it.each([
    ['1200.50', '1200.50'],
    ['123456789012345678901', '123456789012345678901'],
    ['9007199254740993', '9007199254740993'],
    ['-0', '-0'],
    ['0.10', '0.10'],
    ['1E+3', '1E+3'],
    ['1e99999999', '1e99999999'],
    ['-2.5e-400', '-2.5e-400'],
  ])('keeps the number %s as it was written', (lexeme, kept) => {
    const value = decode(`{"price":${lexeme},"list":[${lexeme}]}`) as {
      price: LosslessNumber;
      list: LosslessNumber[];
    };
    expect(value.price).toBeInstanceOf(LosslessNumber);
    expect([value.price.value, value.list[0]!.value]).toEqual([kept, kept]);
  });

  it('decodes strings with escapes, nesting and the plain values', () => {
    expect(
      decode('{"name":"\\u4e2d\\"拍\\"\\n","a":[true,false,null,{"b":[]}],"t":"\\ud800"}'),
    ).toEqual({ name: '中"拍"\n', a: [true, false, null, { b: [] }], t: '\ud800' });
  });

  it('keeps "__proto__" as a key of its own and the last of a key written twice', () => {
    const value = decode('{"__proto__":{"polluted":1},"code":1,"code":0}') as Record<
      string,
      unknown
    >;
    // Setting `__proto__` by plain assignment would swap the object's prototype instead of adding
    // a key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'code']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((value.code as LosslessNumber).value).toBe('0');
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', 'NaN', '{"a":1}x', "{'a':1}", '"\u0001"'])(
    'refuses %j',
    (text) => {
      expect(() => decode(text)).toThrow(SyntaxError);
    },
  );
});

describe('both ways of decoding', () => {
  it('give the same value for any answer, deep ones too, and encode back to the same text', () => {
    checkProperty(anyJson, (value) => {
      const text = encodeJson(value);
      const engine = jsonDecoders.engine(text);
      expect(jsonDecoders.library(text)).toEqual(engine);
      expect(encodeJson(engine)).toBe(text);
    });
    // Deep values are only compared between the decoders, not encoded back.
    checkProperty(deeplyNested, (value) => {
      const text = encodeJson(value);
      expect(jsonDecoders.library(text)).toEqual(jsonDecoders.engine(text));
    });
  });

  it("decode with the engine's own parser where it hands a reviver the number's text", () => {
    // Node, which runs these tests, does; the library is what an older web view falls back to.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect((decodeJson('[1.50]') as LosslessNumber[])[0]!.value).toBe('1.50');
      // The spy is set after the codec was loaded, so the probe made at load time is not counted.
      expect(parse).toHaveBeenCalledOnce();
    } finally {
      parse.mockRestore();
    }
  });

  it('fall back to the library where the engine hands a reviver no text', async () => {
    const engineParse = JSON.parse.bind(JSON);
    const parse = vi
      .spyOn(JSON, 'parse')
      .mockImplementation((text: string, reviver?: (key: string, value: unknown) => unknown) =>
        engineParse(text, reviver && ((key, value) => reviver(key, value))),
      );
    try {
      vi.resetModules();
      const older = await import('./json_codec');
      // Clears the call the probe made during the import; what is counted afterwards is decoding
      // alone.
      parse.mockClear();
      expect((older.decodeJson('[1.50]') as LosslessNumber[])[0]!.value).toBe('1.50');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
      // Keeps later imports from getting the copy that settled on the library.
      vi.resetModules();
    }
  });
});
