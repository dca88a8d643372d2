/*
 * Converts MurvoNoteEntity from and to JSON, giving decodeRecord the class and encodeRecord the
 * entity together with that class's schema.
 */
import { MurvoNoteEntity } from '#/models/entities/murvo_note_entity';
import type { JsonObject } from '#/utils/json_codec';
import { decodeRecord, encodeRecord } from './base/json_record';

export const $MurvoNoteEntityFromJson = (json: JsonObject): MurvoNoteEntity => decodeRecord(MurvoNoteEntity, json);
export const $MurvoNoteEntityToJson = (entity: MurvoNoteEntity): JsonObject => encodeRecord(entity, MurvoNoteEntity.schema);
