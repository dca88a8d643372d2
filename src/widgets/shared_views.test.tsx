/*
 * Mounts the small shared widgets one at a time and checks what a user would see or trigger:
 * rendered text, inline sizes, classes and callback calls. Widgets are drawn directly with plain
 * props, except the comment input, which is pushed as a layer on a real navigator so that its
 * closing can be awaited. Form fields get their state from objects the test creates, so the test
 * can read the text and run validation from outside the tree. Queries often search the whole
 * document, so an earlier render has to be unmounted before the next one is inspected.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopRoute } from '#/pages/routes/basic_routes';
import { AppNavigator } from '#/pages/routes/navigator';
import { NavigatorState } from '#/pages/routes/navigator_state';
import { ActionButton } from './action_button_widget';
import { DEFAULT_COMMENT_HINT, InputBottomWidget } from './bottom_input_field_widget';
import { EditContentInfoWidget } from './edit_content_info_widget';
import { EmptyViewWidget } from './empty_view_widget';
import { Form, FormState, TextEditingController } from './form_field';
import { HeroAttributes } from './hero_attributes';
import { NetCacheImage } from './net_cache_image_widget';
import { SettingItemWidget } from './setting_item_widget';

// Unmounts what each test rendered; elements left over would be found by the next test's
// document-wide queries.
afterEach(cleanup);

describe('NetCacheImage', () => {
  // Both lookups are functions because the elements come and go between renders: each call queries
  // the current DOM instead of holding on to a node that may have been replaced.
  const image = () => document.querySelector<HTMLImageElement>('.app-net-image-img');
  const failureAsset = () => document.querySelector('.app-net-image img[src$="icon_loading_failed.png"]');

  it('is sized before it loads, shows the activity indicator meanwhile, then the image', () => {
    render(<NetCacheImage imageUrl="https://img.example/a.jpg" width={120} height={80} radius={10} />);
    const box = document.querySelector<HTMLElement>('.app-net-image')!;
    expect(box.style.width).toBe('120px');
    expect(box.style.height).toBe('80px');
    expect(box.style.borderRadius).toBe('10px');
    expect(image()).toHaveAttribute('loading', 'lazy');
    expect(document.querySelector('.app-activity-indicator')).not.toBeNull();

    // The load event is fired by hand, so the switch from indicator to image depends on no real
    // download.
    fireEvent.load(image()!);
    expect(document.querySelector('.app-activity-indicator')).toBeNull();
    expect(image()).not.toHaveClass('app-net-image-pending');
  });

  it.each<[string, Parameters<typeof NetCacheImage>[0], string]>([
    ['the given placeholder', { placeHolder: <span>占位</span> }, '占位'],
    ['the holder asset', { holderImagePath: 'default_avatar' }, 'default_avatar.png'],
  ])('shows %s while loading', (_, props, expected) => {
    render(<NetCacheImage imageUrl="https://img.example/a.jpg" width={48} height={48} {...props} />);
    const layer = document.querySelector('.app-net-image-layer')!;
    // One check serves both rows: the custom placeholder is found by its text, the asset by the
    // end of an image's src, so either match passes.
    expect(layer.textContent?.includes(expected) || layer.querySelector(`img[src$="${expected}"]`) !== null).toBe(true);
  });

  it('shows the shared image placeholder when the image fails, or when it has no address', () => {
    render(<NetCacheImage imageUrl="https://img.example/missing.jpg" width={48} height={48} />);
    fireEvent.error(image()!);
    expect(failureAsset()).not.toBeNull();
    // The first render has to go before the second: its failure asset would still be in the
    // document and would satisfy the last expectation by itself.
    cleanup();

    render(<NetCacheImage imageUrl="" width={48} height={48} />);
    expect(image()).toBeNull();
    expect(failureAsset()).not.toBeNull();
  });

  it('shows the given error view instead, clipped to a circle and tagged as a shared element', () => {
    render(
      <NetCacheImage imageUrl="https://img.example/missing.jpg" isCircle width={48} height={48} errorWidget={<span>头像</span>} heroAttributes={new HeroAttributes('img42')} />,
    );
    // The custom error view takes over only after the error event, whereas the circle and the tag
    // belong to the outer box.
    fireEvent.error(image()!);
    expect(screen.getByText('头像')).toBeInTheDocument();
    const box = document.querySelector<HTMLElement>('.app-net-image')!;
    expect(box.style.borderRadius).toBe('50%');
    expect(box.dataset.heroTag).toBe('img42');
  });

  it('loads afresh when the address changes', () => {
    const { rerender } = render(<NetCacheImage imageUrl="https://img.example/a.jpg" width={48} height={48} />);
    fireEvent.error(image()!);
    // `rerender` keeps the same component instance, so the failure recorded for the first address
    // is still in its state when the second arrives. Were it not dropped, the new image would
    // never be tried.
    rerender(<NetCacheImage imageUrl="https://img.example/b.jpg" width={48} height={48} />);
    expect(image()).toHaveAttribute('src', 'https://img.example/b.jpg');
    expect(document.querySelector('.app-activity-indicator')).not.toBeNull();
  });
});

describe('InputBottomWidget', () => {
  // Opens the input as a layer over a home page and waits until its field is in the document.
  // `closed` settles when the layer is gone. It is handed back inside an object on purpose: a
  // promise returned bare from an async function is awaited, and the helper would then not finish
  // until the input had closed.
  async function openInput(controller: TextEditingController, hintText?: string) {
    const navigator = new NavigatorState(vi.fn());
    render(<AppNavigator navigator={navigator} home={<p>评论列表</p>} />);
    await screen.findByText('评论列表');
    const onSend = vi.fn();
    // The `!` tells TypeScript that the variable gets its value inside the callback below, which
    // `act` runs synchronously.
    let closed!: Promise<unknown>;
    // The braces keep the callback from returning the promise. Given a promise, `act` would turn
    // asynchronous and wait for the layer to close.
    act(() => {
      closed = navigator.pushLayer(new PopRoute(<InputBottomWidget controller={controller} hintText={hintText} onSend={onSend} />).layerDescriptor());
    });
    return { navigator, onSend, closed, field: await screen.findByRole('textbox') };
  }

  it('takes the focus at once, hints "请输入评论的内容" by default, sends the text on the send key and closes', async () => {
    const controller = new TextEditingController();
    const { navigator, onSend, closed, field } = await openInput(controller);
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('placeholder', DEFAULT_COMMENT_HINT);
    expect(field).toHaveAttribute('enterkeyhint', 'send');

    fireEvent.change(field, { target: { value: '写得真好' } });
    expect(controller.text).toBe('写得真好');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('写得真好');
    // The route list is read only after the layer has finished closing; what remains is the home
    // route.
    await closed;
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('sends an empty field too', async () => {
    const { onSend, closed, field } = await openInput(new TextEditingController(), '回复: 小鹿:');
    expect(field).toHaveAttribute('placeholder', '回复: 小鹿:');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('');
    await closed;
  });

  it('closes without sending on a tap above the panel; an Enter that ends a composition sends nothing', async () => {
    // The field starts with text, and Enter is pressed between the start and the end of a
    // composition, where the key confirms the input method's candidate and must not count as the
    // send key.
    const { onSend, closed, field } = await openInput(new TextEditingController('半句'));
    fireEvent.compositionStart(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.compositionEnd(field);
    expect(onSend).not.toHaveBeenCalled();

    fireEvent.click(document.querySelector('.app-input-bottom-barrier')!);
    await closed;
    // Checked again after closing, so a send made on the way out would show as well.
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('EditContentInfoWidget', () => {
  it('keeps its text in the controller and shows the validator\'s error when the form validates', () => {
    const controller = new TextEditingController();
    const form = new FormState();
    render(
      <Form state={form}>
        <EditContentInfoWidget
          contentController={controller}
          height={160}
          maxLines={10}
          inputDecoration={{ hintText: '请描述问题' }}
          validator={(text) => (text === '' ? '此项不能为空' : null)}
        />
      </Form>,
    );
    // Starts as true, so the false expected below can only come from `validate`. The call sits in
    // `act` because it makes the field draw its error.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('此项不能为空')).toBeInTheDocument();

    // The error follows the text once it shows.
    fireEvent.change(screen.getByRole('textbox', { name: '请描述问题' }), { target: { value: '闪退' } });
    expect(controller.text).toBe('闪退');
    expect(screen.queryByText('此项不能为空')).toBeNull();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });
});

describe('SettingItemWidget', () => {
  it('with an empty value and no action shows only the label; the whole row is tappable', () => {
    const onTap = vi.fn();
    render(<SettingItemWidget label="版本" value="" showAction={false} onTap={onTap} />);
    const row = screen.getByRole('button');
    // The anchors matter: a plain string would match any row containing the label, while this
    // pattern allows no further text beside it.
    expect(row).toHaveTextContent(/^版本$/);
    expect(row.querySelector('ion-icon')).toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the value and, by default, the chevron', () => {
    render(<SettingItemWidget label="修改手机号" value="138 0000 0001" onTap={() => {}} />);
    expect(screen.getByText('138 0000 0001')).toBeInTheDocument();
    expect(screen.getByRole('button').querySelector('ion-icon')).not.toBeNull();
  });
});

describe('ActionButton', () => {
  it('is 350 wide on the width scale and 52 high on the height scale unless given a width', () => {
    render(<ActionButton text="提交" textColor="#fff" onPressed={() => {}} />);
    // The size is set on the element around the button, hence the step to the parent.
    const box = screen.getByRole('button').parentElement!;
    expect(box.style.width).toBe('calc(var(--adapt-w) * 350)');
    expect(box.style.height).toBe('calc(var(--adapt-h) * 52)');
    cleanup();

    // A given width is used as plain pixels: 280 becomes `280px` and is not multiplied by the
    // scale variable.
    render(<ActionButton text="提交" textColor="#fff" width={280} onPressed={() => {}} />);
    expect(screen.getByRole('button').parentElement!.style.width).toBe('280px');
  });

  it('lays a gradient under a transparent button and calls back on a tap', () => {
    const onPressed = vi.fn();
    render(<ActionButton text="立即购买" textColor="#fff" isLinearGradient startColor="#fb618c" endColor="#6a8dff" color="red" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: '立即购买' });
    // The DOM reports hex colours as rgb: `#fb618c` reads back as 251, 97, 140. The plain `color`
    // is passed too, and the gradient has to win over it.
    expect(button.parentElement!.style.background).toContain('linear-gradient(to right, rgb(251, 97, 140), rgb(106, 141, 255))');
    expect(button.style.background).toBe('transparent');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyViewWidget', () => {
  it('shows the title under the image only when one is given', () => {
    render(<EmptyViewWidget image={<img alt="空" />} title="暂无消息" />);
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    cleanup();
    render(<EmptyViewWidget image={<img alt="空" />} />);
    // Looks for the title element itself, so an empty title block left under the image would fail
    // too.
    expect(document.querySelector('.app-empty-view-title')).toBeNull();
    expect(screen.getByRole('img', { name: '空' })).toBeInTheDocument();
  });
});
