import { describe, expect, it } from 'vitest';
import { fillPath, pathParamNames, pathPrefixes } from './requestSpec.ts';
import { contract } from './requests.ts';

describe('contract', () => {
  it.each(Object.entries(contract))('%s names exactly the parameters its path holds', (_name, spec) => {
    const declared = 'params' in spec ? Object.keys(spec.params.properties) : [];
    expect(declared.sort()).toEqual(pathParamNames(spec.path).sort());
  });

  it.each(Object.entries(contract))(
    '%s succeeds on 2xx statuses only, and without a body on 204',
    (_name, spec) => {
      expect(spec.success.length).toBeGreaterThan(0);
      expect(spec.success.every((status) => status >= 200 && status < 300)).toBe(true);
      if ((spec.success as readonly number[]).includes(204)) expect(spec.answer.type).toBe('null');
    },
  );

  it('gives each request its own method and path', () => {
    const keys = Object.values(contract).map((spec) => `${spec.method} ${spec.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('takes the first segment of every path as a prefix', () => {
    expect(pathPrefixes(Object.values(contract)).sort()).toEqual([
      '/application',
      '/auth',
      '/players',
      '/shields',
    ]);
  });
});

describe('fillPath', () => {
  it.each([
    [{ playerId: 42 }, '/shields/42'],
    [{ playerId: '../auth/me' }, '/shields/..%2Fauth%2Fme'],
    [{ playerId: '7?x=1#y' }, '/shields/7%3Fx%3D1%23y'],
  ])('fills %o as %s', (params, path) => {
    expect(fillPath(contract.shieldsOf.path, params)).toBe(path);
  });

  it('refuses a parameter left without a value', () => {
    expect(() => fillPath('/shields/:playerId', {})).toThrow('"playerId"');
  });

  it('leaves a path without parameters as it is', () => {
    expect(fillPath(contract.me.path)).toBe('/auth/me');
  });
});
