/** A catalogue element as the backend sends it, whole unless the test changes some fields. */
export function rewardFixture(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    id,
    rewards_FR: `Dés ${id}`,
    rewards_EN: `Dice ${id}`,
    date_FR: '5 mai',
    date_EN: 'May 5',
    url: `https://game.test/full/${id}`,
    short_url: `https://s.test/${id}`,
    expiration: '2999-01-01 00:00:00',
    ...fields,
  };
}
