/*
 * Pins down small rules of appearance and settings, mostly as tables of input and result: ink and
 * theme colours derived from a crest, the reading of hex colours, the stored match speed, and the
 * names of face pictures. Colours are packed numbers, alpha first, and come out of the theme as
 * CSS strings without the alpha. The speed tests hand the store an in-memory or a throwing
 * storage, and the picture tests work on file names alone, so neither needs a browser or a folder.
 */
import { describe, expect, it } from 'vitest';
import { accentFromCrest, buildAppTheme, colorFromHex, contrastingOnColor } from '../../src/theme';
import { createMatchSpeedStore, minuteMillis, parseMatchSpeed, MATCH_SPEED_KEY } from '../../src/providers/match_speed';
import { findFaceFile, isPictureFileName, picturesAddedText, slugify } from '../../src/providers/custom_assets';

describe('contrastingOnColor', () => {
  // One of two inks comes back: the dark 0a1620 on white and yellow, the light f4efe4 on black,
  // orange and green.
  it.each([
    [0xffffffff, 0xff0a1620],
    [0xff000000, 0xfff4efe4],
    [0xffff6b35, 0xfff4efe4],
    [0xffffff00, 0xff0a1620],
    [0xff1e6e4f, 0xfff4efe4],
  ])('%s gets %s', (colour, ink) => expect(contrastingOnColor(colour)).toBe(ink));

  // Reaches into the style overrides for the contained button. The cast is needed because the
  // library's type also allows forms other than a plain object.
  const filledButton = (t: ReturnType<typeof buildAppTheme>) =>
    (t.components!.MuiButton!.styleOverrides as unknown as { contained: { backgroundColor: string; color: string } }).contained;

  it.each([
    ['a white crest', 0xffffffff, '#ffffff', '#0a1620'],
    // Light ink on the default orange, though the dark ink would read better.
    ['the default orange', 0xffff6b35, '#ff6b35', '#f4efe4'],
    ['a light blue, the dark ink reading better on it too', 0xff00a3e0, '#00a3e0', '#f4efe4'],
    ['black', 0xff000000, '#000000', '#f4efe4'],
    ['a deep blue', 0xff0033a0, '#0033a0', '#f4efe4'],
  ])('fills the buttons of %s with the crest colour itself, labelled by the luminance rule', (_case, crest, background, ink) => {
    const theme = buildAppTheme(crest);
    expect(filledButton(theme)).toMatchObject({ backgroundColor: background, color: ink });
    expect(theme.palette.club.crest).toBe(background);
  });

  it('keeps the default orange as the theme primary, readable already, with the light ink on it', () => {
    // No crest is passed, so the default colour has to come from buildAppTheme itself.
    expect(buildAppTheme().palette.primary).toMatchObject({ main: '#ff6b35', contrastText: '#f4efe4' });
  });
});

describe('colorFromHex', () => {
  // Six digits get an opaque ff in front, while eight keep their own alpha. Three digits are not
  // doubled: ABC only gets the same prefix and becomes ffabc, that is 0x000ffabc, with an alpha of
  // 0. A single # is dropped wherever it stands.
  it.each([
    ['#1E6E4F', 0xff1e6e4f],
    ['1E6E4F', 0xff1e6e4f],
    ['1e6e4f', 0xff1e6e4f],
    ['#801E6E4F', 0x801e6e4f],
    ['#ABC', 0x000ffabc],
    ['1E#6E4F', 0xff1e6e4f],
  ])('%s reads as %s', (text, colour) => expect(colorFromHex(text)).toBe(colour));

  // With two # signs one stays in the text, which then fails like a letter beyond F or a space.
  it.each(['#12345G', '##123456', 'azul', '#12 345'])('%s is not a colour', (text) => {
    expect(() => colorFromHex(text)).toThrow(/Cor inválida/);
  });

  it('falls back to the default accent for a crest colour it cannot read, so the career still opens', () => {
    // colorFromHex throws on this same text, as tested above, so the error must not get past
    // accentFromCrest.
    expect(accentFromCrest('#12345G')).toBe(0xffff6b35);
    expect(accentFromCrest(null)).toBe(0xffff6b35);
    expect(accentFromCrest('#1E6E4F')).toBe(0xff1e6e4f);
  });
});

describe('match speed setting', () => {
  // Only the exact texts 1, 2 and 4 count. Converting to a number first would let '4.0', ' 4' and
  // '04' through as 4.
  it.each([
    ['1', 1],
    ['2', 2],
    ['4', 4],
    ['3', null],
    ['4.0', null],
    [' 4', null],
    ['04', null],
    ['', null],
    [null, null],
  ])('stored %j parses as %s', (raw, speed) => expect(parseMatchSpeed(raw)).toBe(speed));

  // Answers null for a missing key, as browser storage does, and exposes its map so that tests can
  // see what was written.
  function memoryStore(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  }

  it('starts from a valid stored speed, so the first match already runs at it', () => {
    const store = createMatchSpeedStore(memoryStore({ [MATCH_SPEED_KEY]: '4' }));
    expect(store.getState().speed).toBe(4);
    expect(minuteMillis(store.getState().speed)).toBe(150);
  });

  it('keeps 2 for a bad stored value and does not rewrite it; a choice applies at once and is stored', () => {
    const mem = memoryStore({ [MATCH_SPEED_KEY]: '3' });
    const store = createMatchSpeedStore(mem);
    expect(store.getState().speed).toBe(2);
    expect(mem.data.get(MATCH_SPEED_KEY)).toBe('3');
    store.getState().setSpeed(1);
    expect(store.getState().speed).toBe(1);
    expect(mem.data.get(MATCH_SPEED_KEY)).toBe('1');
    // A second store over the same memory plays the part of a restart and has to pick up the
    // choice.
    expect(createMatchSpeedStore(mem).getState().speed).toBe(1);
  });

  it('stores nothing on a fresh install until a choice, and survives a store that throws', () => {
    const mem = memoryStore();
    expect(createMatchSpeedStore(mem).getState().speed).toBe(2);
    expect(mem.data.size).toBe(0);
    // Reading and writing both fail here: the store must still start at 2, and a choice must still
    // apply in memory although it cannot be saved.
    const broken = { getItem: () => { throw new Error('x'); }, setItem: () => { throw new Error('x'); } };
    const store = createMatchSpeedStore(broken);
    expect(store.getState().speed).toBe(2);
    store.getState().setSpeed(4);
    expect(store.getState().speed).toBe(4);
  });
});

describe('face pictures', () => {
  // Accented letters are not turned into plain ones. Each run of characters outside a-z and 0-9
  // becomes one underscore, and underscores at the ends are dropped: in 'Pé de Ouro' the é and the
  // space after it form one run, which gives p_de_ouro.
  it.each([
    ['Pé de Ouro', 'p_de_ouro'],
    ['Canhão 9', 'canh_o_9'],
    ['  Bola  ', 'bola'],
    ['É', ''],
    ["D'Ávila-Jr.", 'd_vila_jr'],
    ['RONALDO', 'ronaldo'],
  ])('%j slugs to %j', (name, slug) => expect(slugify(name)).toBe(slug));

  // The slug is tried before the id, and png before jpg. An empty slug must skip the name step, or
  // 'É' would match the file '.png'.
  it.each([
    ['png before jpg', ['p_de_ouro.jpg', 'p_de_ouro.png'], 7, 'Pé de Ouro', 'p_de_ouro.png'],
    ['the name before the id', ['42.jpeg', 'p_de_ouro.jpeg'], 42, 'Pé de Ouro', 'p_de_ouro.jpeg'],
    ['the id when the name has none', ['42.jpeg', 'other.png'], 42, 'Pé de Ouro', '42.jpeg'],
    ['the id straight away for an empty slug', ['_.png', '.png', '9.jpg'], 9, 'É', '9.jpg'],
    ['case kept: no match for capitals', ['P_de_Ouro.png', 'p_de_ouro.PNG'], 1, 'Pé de Ouro', null],
    ['nothing at all', [], 1, 'Bola', null],
  ])('%s', (_label, files, id, name, expected) => {
    expect(findFaceFile(new Set(files as string[]), id as number, name as string)).toBe(expected);
  });

  it('finds nothing before the folder is ready', () => {
    expect(findFaceFile(null, 42, 'Bola')).toBeNull();
  });
});

describe('picked pictures', () => {
  // The look-up compares names exactly, so a picture ending in .PNG could be copied but not found.
  // A bare '.png' has no name before the extension.
  it.each([
    ['p_de_ouro.png', true],
    ['42.jpeg', true],
    ['flamengo.jpg', true],
    ['Foto.PNG', false],
    ['notas.txt', false],
    ['.png', false],
    ['semextensao', false],
  ])('%s is a name the look-up can find: %s', (name, ok) => expect(isPictureFileName(name)).toBe(ok));

  it('says how many were copied and names the ones left out', () => {
    // With nothing refused, the second sentence must be left out altogether.
    expect(picturesAddedText({ copied: 1, refused: [] })).toBe('1 imagem copiada.');
    expect(picturesAddedText({ copied: 2, refused: ['Foto.PNG'] })).toBe(
      '2 imagens copiadas. Não copiadas (o nome deve terminar em .png, .jpg ou .jpeg, em minúsculas): Foto.PNG.',
    );
  });
});
