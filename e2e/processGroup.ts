/** Sends a signal to every process of the group `leader` leads; a group that has ended is left be. */
export function killGroup(leader: number | undefined, signal: NodeJS.Signals): void {
  if (!leader) return;
  try {
    process.kill(-leader, signal);
  } catch {
    // the group has ended already
  }
}
