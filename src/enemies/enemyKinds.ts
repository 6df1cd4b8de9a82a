// Stand-in enemy-kind table: the kinds by key in roster order and their roles, until the enemy
// subsystem brings the full records.
export const enemyKinds: Readonly<Record<string, { role: string }>> = {
  penguin: { role: 'walker' },
  walrus: { role: 'heavy' },
  seagull: { role: 'flyer' },
  snowfox: { role: 'walker' },
};

export function enemyRole(kind: string): string {
  return Object.prototype.hasOwnProperty.call(enemyKinds, kind) ? enemyKinds[kind].role : 'walker';
}
