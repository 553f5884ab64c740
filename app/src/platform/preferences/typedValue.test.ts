import {
  decodeBool,
  decodeString,
  decodeStringList,
  encodePreference,
  typedPreferences,
  type TextStorage,
} from './typedValue';

describe('typed preference encoding', () => {
  // Each stored text is read back through all three typed reads.
  const table: {
    stored: string | null;
    bool: boolean | null;
    text: string | null;
    list: string[] | null;
  }[] = [
    { stored: encodePreference(true), bool: true, text: null, list: null },
    { stored: encodePreference(false), bool: false, text: null, list: null },
    { stored: encodePreference('false'), bool: null, text: 'false', list: null },
    { stored: encodePreference(''), bool: null, text: '', list: null },
    { stored: encodePreference(['a', 'b,c']), bool: null, text: null, list: ['a', 'b,c'] },
    { stored: encodePreference([]), bool: null, text: null, list: [] },
    { stored: '["a", 1]', bool: null, text: null, list: null },
    { stored: '42', bool: null, text: null, list: null },
    { stored: 'null', bool: null, text: null, list: null },
    { stored: '{"a":"b"}', bool: null, text: null, list: null },
    { stored: 'plain text', bool: null, text: null, list: null },
    { stored: '["unterminated', bool: null, text: null, list: null },
    { stored: null, bool: null, text: null, list: null },
  ];

  it.each(table)('reads $stored as bool $bool, text $text, list $list', ({ stored, bool, text, list }) => {
    expect(decodeBool(stored)).toBe(bool);
    expect(decodeString(stored)).toBe(text);
    expect(decodeStringList(stored)).toEqual(list);
  });
});

describe('typedPreferences', () => {
  function memoryStorage(): TextStorage & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
      },
    };
  }

  it('round-trips each type and answers null for a key written with another type', async () => {
    const storage = memoryStorage();
    const prefs = typedPreferences(storage);
    await prefs.setBool('flag', false);
    await prefs.setString('name', 'true');
    await prefs.setStringList('topics', ['en', 'fr']);

    expect(await prefs.getBool('flag')).toBe(false);
    expect(await prefs.getString('name')).toBe('true');
    expect(await prefs.getStringList('topics')).toEqual(['en', 'fr']);
    expect(await prefs.getBool('name')).toBeNull();
    expect(await prefs.getString('topics')).toBeNull();
    expect(await prefs.getStringList('flag')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
  });

  it('stores a copy of the list, not the caller’s array', async () => {
    const storage = memoryStorage();
    const prefs = typedPreferences(storage);
    const topics = ['a'];
    await prefs.setStringList('topics', topics);
    topics.push('b');
    expect(await prefs.getStringList('topics')).toEqual(['a']);
  });
});
