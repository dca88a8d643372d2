// Decoding, in one Node process: the app's path for a reply (the codec, then the converter into the
// records the screens use) against plain JSON.parse of the same texts. Built by the bench with the
// app's production settings and run with the engine flag that current web views have on by default
// (JSON.parse source text access); both codec paths are measured. Prints its report as JSON.
import { JsonConvert } from '../../src/generated/json/base/json_convert';
import { JsonTypes, type JsonType } from '../../src/generated/json/base/json_type';
import { MomentItemEntity } from '../../src/models/entities/moment_item_entity';
import { MurvoNoteEntity } from '../../src/models/entities/murvo_note_entity';
import { UserProfileEntity } from '../../src/models/entities/user_profile_entity';
import { decodeInScript, decodeWithEngine, engineKeepsNumberText, jsonDecode, type JsonObject, type JsonValue } from '../../src/utils/json_codec';
import { LogUtil } from '../../src/utils/log_utils';
import { roundOrder } from '../lib/rounds';
import { replyTexts, type ReplyKind } from './replies';

const REPLIES = 500;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 15;

const LIST_TYPES: Record<ReplyKind, JsonType<unknown[]>> = {
  profiles: JsonTypes.listOf(UserProfileEntity),
  notes: JsonTypes.listOf(MurvoNoteEntity),
  moments: JsonTypes.listOf(MomentItemEntity),
};

LogUtil.init({ isDebug: false });
const replies = replyTexts(REPLIES);
const decoded = replies.map(({ kind, text }) => ({ kind, reply: jsonDecode(text) as JsonObject }));

/** Keeps results reachable, so the engine can't skip the work. */
let sink: unknown;

const phases = {
  jsonParse: () => replies.map(({ text }) => JSON.parse(text) as unknown),
  codec: () => replies.map(({ text }) => jsonDecode(text)),
  codecEngine: () => replies.map(({ text }) => decodeWithEngine(text)),
  codecScript: () => replies.map(({ text }) => decodeInScript(text)),
  converter: () => decoded.map(({ kind, reply }) => JsonConvert.fromJsonAsT(LIST_TYPES[kind], reply.data as JsonValue)),
};
type Phase = keyof typeof phases;
const names = (Object.keys(phases) as Phase[]).filter((name) => name !== 'codecEngine' || engineKeepsNumberText);

function time(phase: Phase): number {
  const start = performance.now();
  sink = phases[phase]();
  return performance.now() - start;
}

// The converter must give the records the screens read; a reply it couldn't convert would be measured as cheap.
const check = phases.converter();
if (check.some((records) => !Array.isArray(records) || records.length !== 20)) throw new Error('the converter did not convert every reply');

const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Phase, number[]>;
for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
  // A different phase goes first each round.
  for (const phase of roundOrder(names, round)) {
    const ms = time(phase);
    if (round >= WARM_UP_ROUNDS) times[phase].push(ms);
  }
}

const encoder = new TextEncoder();
const bytes = replies.reduce((sum, { text }) => sum + encoder.encode(text).length, 0);
console.log(
  JSON.stringify({
    replies: REPLIES,
    recordsPerReply: 20,
    megabytes: bytes / 1e6,
    rounds: ROUNDS,
    engineKeepsNumberText,
    times,
    sinkType: typeof sink,
  }),
);
