import { contract } from '@tidewick/contract';
import { requests } from './requests';

describe('requests', () => {
  it.each(Object.entries(contract))('%s is sent as its contract entry says', (name, spec) => {
    const entry = (requests as Record<string, unknown>)[name];
    // A path with parameters must never go out as written: only its function is offered.
    if ('params' in spec) expect(typeof entry).toBe('function');
    else expect(entry).toBe(spec);
  });

  it('fills the player id into the shield lookup, keeping method, credential and statuses', () => {
    expect(requests.shieldsOf(42)).toEqual({ ...contract.shieldsOf, path: '/shields/42' });
  });
});
