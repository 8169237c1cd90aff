import type { Destinations } from '../navigation/destinations';
import { Lifetime } from '../shell/lifetime';
import { route, type Destination, type PageModel, type StackEntry } from '../shell/navigator';

export type Place = keyof Destinations;

/** Stands on the stack for a place a page went to, with the arguments it was given. */
export class PlaceStandIn implements PageModel {
  readonly life = new Lifetime();
  constructor(readonly place: Place, readonly args: readonly unknown[]) {}
}

/** The places that are dialogs: their stand-ins sit on the stack as dialogs. */
const DIALOGS: ReadonlySet<Place> = new Set<Place>([
  'serverIssue', 'updateRequired', 'updateProgress', 'updateFailed', 'exitConfirm', 'exitVerification', 'betHistory', 'bidAgain',
  'terms', 'dailyBonus', 'win', 'gameNotActive', 'gameRates', 'offer', 'legalSheet', 'logout', 'referralList', 'walletTransfer',
  'checkingStatus',
]);

export type RecordingDestinations = Destinations & {
  /** Every place asked for, in order: the place and its arguments. */
  readonly visits: [Place, ...unknown[]][];
};

/**
 * A table of destinations for page tests that records every place asked for.
 * A place of `real` opens as it does in the app; any other is a stand-in.
 */
export function recordingDestinations(real: Partial<Destinations> = {}): RecordingDestinations {
  const visits: [Place, ...unknown[]][] = [];
  return new Proxy({ visits } as RecordingDestinations, {
    get(target, key) {
      if (key === 'visits' || typeof key !== 'string') return Reflect.get(target, key);
      const place = key as Place;
      return (...args: unknown[]): Destination => {
        visits.push([place, ...args]);
        const open = real[place] as ((...a: unknown[]) => Destination) | undefined;
        if (open) return open(...args);
        return route(new PlaceStandIn(place, args), () => null, DIALOGS.has(place) ? { kind: 'dialog', label: place } : {});
      };
    },
  });
}

/** The place a stack entry stands for, or undefined for a real page or dialog. */
export function placeOf(entry: StackEntry | undefined): Place | undefined {
  const model = entry?.route.model;
  return model instanceof PlaceStandIn ? model.place : undefined;
}
