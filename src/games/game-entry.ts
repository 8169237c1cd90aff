import type { JsonObject } from '../api/answers';

/**
 * One game of the day as the server lists it (game_id, game_name, fr_time,
 * sr_time, fr_result, sr_result, game_status, result_website), kept as the
 * decoded map and read by key where it is shown.
 */
export type GameEntry = JsonObject;
