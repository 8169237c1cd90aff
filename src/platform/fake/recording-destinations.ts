import type { Destinations } from '../../destinations';
import { Lifetime } from '../../shell/lifetime';
import { route, type PageModel, type Route, type StackEntry } from '../../shell/navigator';

export type Place = keyof Destinations;

/** Stands on the stack for a place a page went to, with the arguments it was given. */
export class PlaceStandIn implements PageModel {
  readonly life = new Lifetime();
  constructor(readonly place: Place, readonly args: readonly unknown[]) {}
}

/** The places that are dialogs; their stand-ins sit on the stack as dialogs. */
const DIALOGS: ReadonlySet<Place> = new Set<Place>(['serverIssue', 'betHistory', 'bidAgain']);

export type RecordingDestinations = Destinations & {
  /** Every place asked for, in order: the place and its arguments. */
  readonly visits: [Place, ...unknown[]][];
};

/** A table of destinations for page tests: each place is a stand-in that records that it was asked for. */
export function recordingDestinations(): RecordingDestinations {
  const visits: [Place, ...unknown[]][] = [];
  return new Proxy({ visits } as RecordingDestinations, {
    get(target, key) {
      if (key === 'visits' || typeof key !== 'string') return Reflect.get(target, key);
      const place = key as Place;
      return (...args: unknown[]): Route => {
        visits.push([place, ...args]);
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
