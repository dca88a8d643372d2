/**
 * The outcome of the check the home screen runs before a note is put or drawn. The values are the
 * members' text forms.
 */
export enum MurvoNoteCheckStatus {
  /** The server allows the action. */
  SUCCESS = 'MurvoNoteCheckStatus.SUCCESS',
  /** No result at all, or an error other than the two daily limits. */
  FAILED = 'MurvoNoteCheckStatus.FAILED',
  /** Today's free puts are used up and the user has coins. */
  PUT_MURVO_NOTE_HAS_COIN = 'MurvoNoteCheckStatus.PUT_MURVO_NOTE_HAS_COIN',
  /** Today's free puts are used up and the user has no coins. */
  PUT_MURVO_NOTE_NONE_COIN = 'MurvoNoteCheckStatus.PUT_MURVO_NOTE_NONE_COIN',
  /** Today's free draws are used up and the user has coins. */
  GET_MURVO_NOTE_HAS_COIN = 'MurvoNoteCheckStatus.GET_MURVO_NOTE_HAS_COIN',
  /** Today's free draws are used up and the user has no coins. */
  GET_MURVO_NOTE_NONE_COIN = 'MurvoNoteCheckStatus.GET_MURVO_NOTE_NONE_COIN',
}
