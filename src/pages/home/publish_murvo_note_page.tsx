// The put sheet's form: the four note types, the text, and the publish icon in the title bar, all in
// the box's colour. What the icon does is publish_murvo_note_page_state.ts.
import { IonIcon } from '@ionic/react';
import { closeOutline, paperPlane } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { useScreenLook } from '#/commons/screen_look';
import { ACCENT_COLOR, SECOND_ACCENT_COLOR, cssColor } from '#/commons/themes';
import { dimens } from '#/commons/dimens';
import { S } from '#/generated/l10n';
import { WindowUtils } from '#/utils/window_utils';
import { EditContentInfoWidget } from '#/widgets/edit_content_info_widget';
import { FocusDroppingArea } from '#/widgets/focus_dropping_area';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { useRoute, useScreenScope } from '#/widgets/route_seam';
import '#/widgets/composer_page.css';
import { NOTE_TYPES, PublishMurvoNotePageState } from './publish_murvo_note_page_state';
import './publish_murvo_note_page.css';

/**
 * Both values reach the page state once, at the first render, and go out with the note unchanged.
 * A mounted page must therefore keep its `gender`: the title and colour would follow a new value,
 * but the state object would not.
 */
export interface PublishMurvoNotePageProps {
  /** The box that receives the note: "M" the boys', "F" the girls'. */
  gender: string;
  /** "Y" when this put spends coins, "N" for a free one. */
  useCoin: string;
}

/** The box colour: blue for the boys' box, pink otherwise. */
export const boxColor = (gender: string): string => cssColor(gender === 'M' ? SECOND_ACCENT_COLOR : ACCENT_COLOR);

/** The single-choice type buttons: choosing one clears the other. */
function NoteTypeButtons({ color, selected, onSelect }: { color: string; selected: string; onSelect: (type: string) => void }) {
  // Keeps no selection of its own; the page passes `selected` down and gets the tapped type back
  // through `onSelect`.
  return (
    <div className="app-note-types" role="radiogroup" aria-label="纸条类型">
      {NOTE_TYPES.map((type) => {
        // The page starts with '', which marks no button, so a note has no type until the user
        // picks one.
        const isSelected = type === selected;
        // The chosen button swaps its colours: white text on the box colour instead of the
        // reverse. The label is also the value sent to the server, so changing a label changes the
        // request.
        return (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className="app-note-type"
            style={{ fontSize: adaptCss.sp(15), borderColor: color, color: isSelected ? '#ffffff' : color, background: isSelected ? color : '#ffffff' }}
            onClick={() => onSelect(type)}
          >
            {type}
          </button>
        );
      })}
    </div>
  );
}

export function PublishMurvoNotePage({ gender, useCoin }: PublishMurvoNotePageProps) {
  useScreenLook('light');
  const s = S.of();
  const route = useRoute();
  const scopeOf = useScreenScope();
  // Created through the initializer so that one object lasts as long as the page. It is what drops
  // a second tap during a running put; a new one per render would have forgotten the first. The
  // callback closes the sheet with the result.
  const [state] = useState(() => new PublishMurvoNotePageState(gender, useCoin, (result) => route.pop(result)));
  const _contentController = useTextEditingController();
  const _contentFocusNode = useFocusNode();
  const _formKey = useFormState();
  const [_selectedType, setSelectedType] = useState('');
  // Subscribing renders the page again as the text changes, so the `publish` closure holds the
  // text as currently typed.
  const text = useSyncExternalStore(_contentController.subscribe, _contentController.getText);
  const color = boxColor(gender);

  const publish = () => {
    _contentFocusNode.unfocus();
    // `validate` goes in as a function, so the state decides when the field is checked: first,
    // before the type and the confirmation. The text is passed untrimmed, as trimming is done by
    // the state, and the scope is fetched at the tap.
    void state._publishMurvoNote({ validate: () => _formKey.validate(), text, selectedType: _selectedType }, scopeOf());
  };

  const publishIcon = (
    <button type="button" className="app-note-publish" aria-label="发布" style={{ color }} onClick={publish}>
      <IonIcon icon={paperPlane} aria-hidden="true" style={{ fontSize: 32, color }} />
    </button>
  );

  // The field's validator refuses just the empty string. A text of blanks passes it and, once
  // trimmed by the state, goes out as ''.
  return (
    <div className="app-composer-page app-publish-note-page">
      {WindowUtils.buildNormalCentralAppBar(gender === 'M' ? s.page_publish_message_title_male : s.page_publish_message_title_female, {
        backWidget: <IonIcon icon={closeOutline} aria-label="关闭" style={{ fontSize: adaptCss.sp(14), color: '#000000' }} />,
        titleStyle: { fontSize: adaptCss.sp(20), color, fontWeight: 500 },
        actions: publishIcon,
      })}
      <FocusDroppingArea className="app-composer-body">
        <Form state={_formKey}>
          <NoteTypeButtons color={color} selected={_selectedType} onSelect={setSelectedType} />
          <div className="app-publish-note-field">
            <EditContentInfoWidget
              bgColor="#f4f4f4"
              borderRadius={dimens.radius8}
              height={280}
              maxLines={13}
              contentController={_contentController}
              contentFocusNode={_contentFocusNode}
              inputDecoration={{ hintText: s.page_publish_message_placeholder, hintStyle: { color: '#bebfc8', fontSize: adaptCss.sp(14) } }}
              textStyle={{ fontSize: adaptCss.sp(14), color: '#000000' }}
              validator={(value) => (value === '' ? s.comm_msg_required : null)}
              cursorColor={color}
            />
          </div>
        </Form>
      </FocusDroppingArea>
    </div>
  );
}
