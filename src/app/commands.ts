// Where a screen's header commands go: the placement table of vortix.config names the exceptions
// (btnhinhanh at the trailing end); every other command takes the default place, which in our header
// is the end slot ahead of the trailing ones.
import type { ScreenCommand } from './context';
import { commandPlacement, type CommandPlacement } from '../../vortix.config';

export interface PlacedCommands {
  /** After the back or menu button. */
  start: ScreenCommand[];
  /** The end slot, in this order (trailing commands last). */
  end: ScreenCommand[];
}

export function placeCommands(
  commands: readonly ScreenCommand[] | undefined,
  placement: Readonly<Record<string, CommandPlacement>> = commandPlacement,
): PlacedCommands {
  const start: ScreenCommand[] = [];
  const middle: ScreenCommand[] = [];
  const trailing: ScreenCommand[] = [];
  for (const command of commands ?? []) {
    const location = Object.hasOwn(placement, command.id) ? placement[command.id].location : undefined;
    if (location === 'before') start.push(command);
    else if (location === 'after') trailing.push(command);
    else middle.push(command);
  }
  return { start, end: [...middle, ...trailing] };
}
