/*
 * Mounts the form field component and drives it as a user would, by typing, clicking and pressing
 * keys, then compares the answers and error texts it emits with what each field type should store.
 * Popups, upload calls and the picture preview are mocked, so a test reads the options handed to a
 * mock and calls the callback inside them by hand. The `field` helper feeds emitted values back in
 * as props, so a second event acts on the answer left by the first. Shell state and recorded calls
 * are reset before each test, because the mocks are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { testing } from '@/testing/shell';
import { modalService } from '@/component/tool/services/modalService';
import { getUploadUrls } from '@/component/api/login';
import { uploadImage } from '@/component/api/request';
import FormComponent from './formComponent.vue';
import { previewImage } from './imagePreview';
import type { FormOption, FormRules } from './types';

// Vitest hoists `vi.mock` above the imports, so the component already gets these functions when it
// loads. No popup opens here: a test takes the options from `mock.calls[0][0]` and confirms by
// calling `onConfirm` or `handleChange` itself.
vi.mock('@/component/tool/services/modalService', () => ({
  modalService: {
    showModal: vi.fn(),
    showDatePopupTips: vi.fn(),
    showMultiplePopup: vi.fn(),
    showCountryPopup: vi.fn(),
  },
}));
// Spreading the original module keeps its other exports real; only the request for upload
// addresses is replaced.
vi.mock('@/component/api/login', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getUploadUrls: vi.fn(),
}));
vi.mock('@/component/api/request', () => ({ uploadImage: vi.fn() }));
// Every chosen picture reads as this one data URL, which lets the upload test expect the same
// three bytes whatever the size of the file.
vi.mock('@/component/tool/helpers/file', () => ({
  pathToBase64: vi.fn(async () => 'data:image/jpeg;base64,AQID'),
}));
vi.mock('./imagePreview', () => ({ previewImage: vi.fn() }));

type Props = {
  modelValue?: unknown;
  type?: string;
  label?: string;
  placeholder?: string;
  rules?: FormRules;
  options?: FormOption[];
  subType?: string;
};

/** A field whose owner keeps the answer and error text, as the forms do. */
function field(props: Props) {
  // The two handlers refer to `wrapper` inside its own initializer. That works because they run on
  // later events; an emit during mounting would reach the constant before it is set. The caller's
  // props are spread after the default label and placeholder, so they can replace them, but before
  // the handlers, which therefore stay in force.
  const wrapper = mount(FormComponent, {
    props: {
      label: 'Name',
      placeholder: 'Please enter Name',
      ...props,
      'onUpdate:modelValue': (value: unknown) => wrapper.setProps({ modelValue: value as never }),
      'onUpdate:modelErrors': (message: string) => wrapper.setProps({ modelErrors: message }),
    } as never,
  });
  // Each emit is recorded as a list of arguments, so the first one is unwrapped. A field that
  // never emitted gives `[]`, which is how a test shows that no answer was written.
  const answers = () => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value);
  // Gives undefined when no error text was ever emitted, so expecting '' proves that a check ran
  // and passed.
  const lastError = () => (wrapper.emitted('update:modelErrors') ?? []).at(-1)?.[0];
  return { wrapper, answers, lastError };
}

beforeEach(() => {
  testing.reset();
  // Clearing forgets recorded calls but keeps implementations, which `pathToBase64` needs in order
  // to go on returning its data URL.
  vi.clearAllMocks();
  // The two upload mocks get scripted results inside tests, so they need a full reset or one
  // test's status would carry over into the next.
  vi.mocked(getUploadUrls).mockReset();
  vi.mocked(uploadImage).mockReset();
});
afterEach(() => testing.reset());

describe('text answers and their error texts', () => {
  // A row holds the case name, the rules, the typed text and the error expected last. The two rows
  // with 31 letters belong together: `min: 1, max: 30` refuses them, while `max: 30` alone lets
  // them pass, so the length check needs both bounds. The last row shows that an optional empty
  // answer passes even with `min: 1`.
  it.each<[string, FormRules, string, string]>([
    ['required and emptied', { required: true }, '   ', 'Please enter Name'],
    [
      'an English-only rule entry',
      { validationRules: [{ type: 'english', message: 'English please' }] },
      'Zhang, San',
      'English please',
    ],
    ['isEn refuses a comma', { isEn: true }, 'No. 1, Jalan Ampang', 'Only English can be entered'],
    ['isEn accepts the same text without it', { isEn: true }, 'No 1 Jalan Ampang', ''],
    [
      'longer than max with both bounds',
      { min: 1, max: 30 },
      'a'.repeat(31),
      'Name must be between 1 and 30 characters',
    ],
    ['max alone never checks length', { max: 30 }, 'a'.repeat(31), ''],
    ['pattern not matched', { pattern: /^\d+$/ }, '12a', 'Name format is incorrect'],
    ['optional and left empty', { min: 1, max: 100 }, '', ''],
  ])('%s', async (_case, rules, typed, error) => {
    const { wrapper, lastError } = field({ rules });
    // `setValue` assigns the text by script, and `maxlength` restrains only a user's typing, so
    // texts above max still reach the rules.
    await wrapper.find('[data-test="field-input"]').setValue(typed);
    expect(lastError()).toBe(error);
  });

  it('the number -1 fails even without required', async () => {
    // No rules are passed at all. The option text '-1' is stored as a number, as the radio tests
    // below show for '2', and that number counts as unanswered.
    const { wrapper, lastError } = field({ type: 'radio', options: [{ label: 'None', value: '-1' }] });
    await wrapper.find('[data-test="field-radio"]').trigger('click');
    expect(lastError()).toBe('Please enter Name');
  });

  it('stores a typed name without outer blanks, keeps inner ones and shows the stored text after leaving the box', async () => {
    const { wrapper, answers } = field({ rules: { required: true } });
    const box = wrapper.find<HTMLInputElement>('[data-test="field-input"]');
    // The stored answer is already trimmed at this point and comes back as a prop. The box must
    // still show the raw text, or the blank after "Tan" would vanish before the next word could be
    // typed.
    await box.setValue('  Tan ');
    expect(box.element.value).toBe('  Tan ');
    await box.setValue('  Tan Ah Kow  ');
    expect(answers().at(-1)).toBe('Tan Ah Kow');
    // Leaving the box is the moment when the raw text gives way to the stored one.
    await box.trigger('blur');
    expect(box.element.value).toBe('Tan Ah Kow');
  });

  it('caps the text box at max characters', () => {
    // Here max works without min, unlike in the error check, where both bounds are needed.
    const { wrapper } = field({ rules: { max: 20 } });
    expect(wrapper.find('[data-test="field-input"]').attributes('maxlength')).toBe('20');
  });
});

describe('choices', () => {
  // One value reads as a number and the other does not, which covers both outcomes of the radio's
  // conversion.
  const options = [
    { label: 'Two', value: '2' },
    { label: 'Later', value: 'SUBSEQUENT' },
  ];

  it.each([
    ['a value 2 given as text stores the number 2', 0, 2],
    ['"SUBSEQUENT" stays a text', 1, 'SUBSEQUENT'],
  ])('radio: %s', async (_case, index, stored) => {
    const { wrapper, answers } = field({ type: 'radio', options });
    await wrapper.findAll('[data-test="field-radio"]')[index].trigger('click');
    // Comparing the full list also proves that one click emits exactly once.
    expect(answers()).toEqual([stored]);
    // The answer is now the number 2 while the option still says '2', so the checked state has to
    // match across number and text.
    expect(wrapper.findAll('[data-test="field-radio"]')[index].attributes('aria-checked')).toBe('true');
  });

  it('radio: each choice is reached by Tab; arrows move the choice round the ends and Space picks', async () => {
    // With two options a step left and a step right land on the same choice; a third tells the
    // directions apart.
    const three = [...options, { label: 'Never', value: 'N' }];
    const { wrapper, answers } = field({ type: 'radio', label: 'When', options: three });
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('When');
    const radios = wrapper.findAll('[data-test="field-radio"]');
    expect(radios.map((radio) => radio.attributes('tabindex'))).toEqual(['0', '0', '0']);
    // Nothing is chosen yet, so the move starts from the radio that received the key: one step
    // left of index 0 wraps to index 2, 'N'.
    await radios[0].trigger('keydown', { key: 'ArrowLeft' });
    expect(answers()).toEqual(['N']);
    // One step down from index 2 wraps to index 0, whose '2' is again stored as the number 2.
    await radios[2].trigger('keydown', { key: 'ArrowDown' });
    expect(answers().at(-1)).toBe(2);
    // Space takes the focused radio itself, without a step.
    await radios[1].trigger('keydown', { key: ' ' });
    expect(answers().at(-1)).toBe('SUBSEQUENT');
    expect(radios[1].attributes('aria-checked')).toBe('true');
    expect(radios[0].attributes('aria-checked')).toBe('false');
  });

  it('a choice row is a button read as its question and what it shows', async () => {
    const { wrapper } = field({
      type: 'select',
      label: 'Income',
      placeholder: 'Please select Income',
      modelValue: '',
      options: [{ label: '< USD30000', value: 0 }],
    });
    const row = wrapper.find('[data-test="field-row"]');
    expect(row.element.tagName).toBe('BUTTON');
    // A button without this type submits the form around it, so opening a row would send the form.
    expect(row.attributes('type')).toBe('button');
    expect(row.attributes('aria-label')).toBe('Income Please select Income');
    // 0 is a real answer here, so the spoken name must change from the placeholder to the option's
    // label.
    await wrapper.setProps({ modelValue: 0 });
    expect(row.attributes('aria-label')).toBe('Income < USD30000');
  });

  it('single select with an option 0 shows the placeholder for the empty text and the label once 0 is chosen', async () => {
    // `Number('')` is 0, so a plain numeric comparison would take the empty text for the first
    // option. Empty text must count as no answer.
    const { wrapper } = field({
      type: 'select',
      placeholder: 'Please select Income',
      modelValue: '',
      options: [
        { label: '< USD30000', value: 0 },
        { label: 'USD30,001 - USD60,000', value: 1 },
      ],
    });
    const shown = () => wrapper.find('[data-test="field-text"]').text();
    expect(shown()).toBe('Please select Income');
    await wrapper.setProps({ modelValue: 0 });
    expect(shown()).toBe('< USD30000');
    // An answer held as the text '1' still finds the option whose value is the number 1.
    await wrapper.setProps({ modelValue: '1' });
    expect(shown()).toBe('USD30,001 - USD60,000');
  });

  it('single select picks from the picker and stores the value as declared', async () => {
    const { wrapper, answers } = field({
      type: 'select',
      modelValue: 'Married',
      options: [
        { label: 'Married', value: 'Married' },
        { label: 'Four', value: 4 },
      ],
    });
    await wrapper.find('[data-test="field-row"]').trigger('click');
    const picker = wrapper.findComponent(Picker);
    // The picker works with option positions instead of option values, so a value's type cannot
    // get lost on the way through it.
    expect(picker.props('columns')).toEqual([
      { text: 'Married', value: 0 },
      { text: 'Four', value: 1 },
    ]);
    expect(picker.props('modelValue')).toEqual([0]);
    // Position 1 leads back to the second option, and its value 4 is stored as the number it was
    // declared as.
    picker.vm.$emit('confirm', { selectedValues: [1] });
    expect(answers()).toEqual([4]);
  });

  it('multiple select shows the chosen labels in option order and hands the popup options and answer', async () => {
    const choices = [
      { label: 'Salary', value: 1 },
      { label: 'Gift', value: 2 },
      { label: 'Other', value: 7 },
    ];
    // The answer is out of option order and mixes number and text on purpose; the row still shows
    // Salary before Other.
    const { wrapper, answers } = field({
      type: 'select',
      subType: 'multiple',
      options: choices,
      modelValue: [7, '1'],
    });
    expect(wrapper.find('[data-test="field-text"]').text()).toBe('Salary,Other');
    await wrapper.find('[data-test="field-row"]').trigger('click');
    const popup = vi.mocked(modalService.showMultiplePopup).mock.calls[0][0]!;
    // The popup receives the answer as it stands, with neither its order nor its types adjusted.
    expect(popup).toMatchObject({ dataSource: choices, checkedList: [7, '1'] });
    popup.onConfirm!([2]);
    // The outer list holds the emits and the inner one is the answer, so this is a single emit of
    // `[2]`.
    expect(answers()).toEqual([[2]]);
  });

  it('checkbox stores the ticked values as texts', async () => {
    const { wrapper, answers } = field({
      type: 'checkbox',
      options: [
        { label: 'A', value: 1 },
        { label: 'B', value: 2 },
      ],
    });
    const boxes = wrapper.findAll('[data-test="field-checkbox"]');
    // B is ticked before A, yet the answer is expected as '1', '2', so click order does not decide
    // it. Unlike the select, the checkbox turns number values into texts.
    await boxes[1].trigger('click');
    await boxes[0].trigger('click');
    expect(answers().at(-1)).toEqual(['1', '2']);
  });
});

describe('date and country rows', () => {
  // The clear icon needs two things at once: a field that is not required and an answer to remove.
  // Each refusing row breaks one of them.
  it.each([
    ['an optional date with an answer offers the clear icon', { required: false }, '1990/5/7', true],
    ['a required one never does', { required: true }, '1990/5/7', false],
    ['an optional one without an answer does not', { required: false }, '', false],
  ])('%s', (_case, rules, modelValue, clearable) => {
    const { wrapper } = field({ type: 'date', rules, modelValue });
    expect(wrapper.find('[data-test="field-clear"]').exists()).toBe(clearable);
  });

  it('clearing sets the empty text without opening the popup', async () => {
    const { wrapper, answers } = field({ type: 'date', modelValue: '1990/5/7' });
    await wrapper.find('[data-test="field-clear"]').trigger('click');
    expect(answers()).toEqual(['']);
    // A click on the row opens the popup, so the click on the clear icon must not count as a click
    // on the row too.
    expect(modalService.showDatePopupTips).not.toHaveBeenCalled();
  });

  it('opens the date popup with the bounds of the rules and stores the confirmed text', async () => {
    // The `min` and `max` texts are decoys: the popup's bounds must come from `minDate` and
    // `maxDate`. The subtype travels on as the popup's mode, and an empty answer becomes a
    // `currentDate` of null.
    const { wrapper, answers } = field({
      type: 'date',
      subType: 'year',
      modelValue: '',
      rules: { minDate: '1900-01-01', maxDate: '2026-12-31', min: 'ignored', max: 'ignored' },
    });
    await wrapper.find('[data-test="field-row"]').trigger('click');
    const popup = vi.mocked(modalService.showDatePopupTips).mock.calls[0][0]!;
    expect(popup).toMatchObject({
      minDate: '1900-01-01',
      maxDate: '2026-12-31',
      mode: 'year',
      currentDate: null,
    });
    popup.onConfirm!('1998');
    expect(answers()).toEqual(['1998']);
  });

  it('a country row shows the entry name and stores the chosen entry', async () => {
    const { wrapper, answers } = field({
      type: 'country',
      placeholder: 'Please select Nationality',
      modelValue: '',
    });
    expect(wrapper.find('[data-test="field-text"]').text()).toBe('Please select Nationality');
    await wrapper.find('[data-test="field-row"]').trigger('click');
    const entry = { code: 'SG', calling_code: '+65', name: 'Singapore' };
    vi.mocked(modalService.showCountryPopup).mock.calls[0][0]!.handleChange!(entry);
    await flushPromises();
    // The whole entry is stored although the row shows just its name, so a conditional rule can
    // still read a part such as its code.
    expect(answers()).toEqual([entry]);
    expect(wrapper.find('[data-test="field-text"]').text()).toBe('Singapore');
  });
});

describe('image field', () => {
  // The zero-filled content matters only for its length, which sets the file size that the limit
  // is checked against.
  const picture = (name: string, size = 1000) =>
    new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

  async function choose(wrapper: ReturnType<typeof field>['wrapper'], file: File) {
    // The choice has to be scripted before the click, because the click is what asks the shell for
    // a file.
    testing.scriptImageChoice([file]);
    await wrapper.find('[data-test="image-select"]').trigger('click');
    await flushPromises();
  }

  function storageAnswers(status: number, key = 'c1/abc-id.jpg') {
    // The result is keyed by the requested file name, so the component has to look its address up
    // under the name it sent.
    vi.mocked(getUploadUrls).mockImplementation(async (names: string[]) => ({
      code: 200,
      error: '',
      result: { [names[0]]: { upload_url: `/upload/${key}?sig=1`, key } },
    }));
    // The PUT resolves even for a refusal, so the status code is the one sign of failure the
    // component gets.
    vi.mocked(uploadImage).mockResolvedValue({ statusCode: status, data: '' });
  }

  const imageField = () =>
    field({
      type: 'image',
      label: 'ID Card Translation',
      placeholder: 'Please add ID Card Translation',
      rules: { required: true },
    });

  // The extension check takes "jpg" and "JPG" but not the mixed "Jpg". The size limit is
  // exclusive: 5 × 1024 × 1024 = 5242880 bytes is refused, and the upload test below passes with
  // 5242879.
  it.each([
    ['"Jpg" is refused', 'scan.Jpg', 1000, 'Unsupported file type. Please choose a JPG or PNG image.'],
    [
      'a picture of 5242880 bytes is refused',
      'scan.jpg',
      5242880,
      'File size exceeds the limit, the maximum allowed upload size is: 5M',
    ],
  ])('%s', async (_case, name, size, toast) => {
    storageAnswers(200);
    const { wrapper, answers } = imageField();
    await choose(wrapper, picture(name, size));
    expect(testing.toasts.map((entry) => entry.title)).toEqual([toast]);
    // A refused file stops before an upload address is requested, so nothing is left half done.
    expect(getUploadUrls).not.toHaveBeenCalled();
    expect(answers()).toEqual([]);
  });

  it.each(['scan.JPG', 'scan.jpg', 'scan.png'])(
    'uploads %s of one byte below 5 MB and stores its key',
    async (name) => {
      storageAnswers(200);
      const { wrapper, answers } = imageField();
      await choose(wrapper, picture(name, 5242879));
      expect(getUploadUrls).toHaveBeenCalledWith([name]);
      const [url, bytes] = vi.mocked(uploadImage).mock.calls[0];
      expect(url).toBe('/upload/c1/abc-id.jpg?sig=1');
      expect([...new Uint8Array(bytes as ArrayBuffer)]).toEqual([1, 2, 3]);
      expect(answers()).toEqual(['c1/abc-id.jpg']);
      expect(wrapper.find('[data-test="image-name"]').text()).toBe(name);
      await wrapper.find('[data-test="image-name"]').trigger('click');
      // The preview shows the local file through a blob URL, not the stored key.
      expect(previewImage).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
    },
  );

  it('a 403 on the PUT is a failure: the error dialog shows, the answer stays and the former file is shown again', async () => {
    storageAnswers(200, 'c1/first.jpg');
    const { wrapper, answers } = imageField();
    await choose(wrapper, picture('first.jpg'));
    // Replaces both scripted results: the second address is granted, but the PUT answers 403.
    storageAnswers(403, 'c1/second.jpg');
    testing.scriptImageChoice([picture('second.png')]);
    await wrapper.find('[data-test="image-head"]').trigger('click');
    await flushPromises();
    expect(modalService.showModal).toHaveBeenCalledWith({
      type: 'error',
      content: 'Upload Failed, Please Retry',
      showCancel: false,
    });
    // The first key is still the sole emit, so a failed replacement neither overwrites nor empties
    // the answer.
    expect(answers()).toEqual(['c1/first.jpg']);
    expect(wrapper.find('[data-test="image-name"]').text()).toBe('first.jpg');
    expect(wrapper.find('[data-test="image-uploading"]').exists()).toBe(false);
  });

  it('an upload address that cannot be had is a failure too', async () => {
    // The rejection comes before any PUT, and it must end in the same dialog. With no former file
    // to return to, the name disappears.
    vi.mocked(getUploadUrls).mockRejectedValue({ code: 500, msg: 'no', data: null });
    const { wrapper, answers } = imageField();
    await choose(wrapper, picture('scan.jpg'));
    expect(modalService.showModal).toHaveBeenCalledTimes(1);
    expect(answers()).toEqual([]);
    expect(wrapper.find('[data-test="image-name"]').exists()).toBe(false);
  });

  it('neither removes the picture nor opens the chooser while the upload runs; afterwards removing empties the answer', async () => {
    // The promise executor runs at once and fills this in, so it is set long before the test calls
    // it.
    let answerPut!: (response: { statusCode: number; data: string }) => void;
    storageAnswers(200);
    // Has to follow `storageAnswers`, whose resolved PUT it replaces with one that stays pending
    // until the test answers it.
    vi.mocked(uploadImage).mockReturnValue(new Promise((resolve) => (answerPut = resolve)));
    const { wrapper, answers } = imageField();
    await choose(wrapper, picture('scan.jpg'));
    expect(wrapper.find('[data-test="image-uploading"]').text()).toBe('Uploading');
    // Both clicks fall into the running upload. The file name staying visible shows that the
    // removal was ignored, and the single address request shows that no second upload began.
    await wrapper.find('[data-test="image-remove"]').trigger('click');
    await wrapper.find('[data-test="image-head"]').trigger('click');
    expect(wrapper.find('[data-test="image-name"]').exists()).toBe(true);
    expect(getUploadUrls).toHaveBeenCalledTimes(1);
    answerPut({ statusCode: 200, data: '' });
    await flushPromises();
    await wrapper.find('[data-test="image-remove"]').trigger('click');
    // The early remove click left no trace: the key comes first, and '' follows from the later
    // click alone.
    expect(answers()).toEqual(['c1/abc-id.jpg', '']);
    expect(wrapper.find('[data-test="image-select"]').exists()).toBe(true);
  });

  it('a field created with a stored key shows no file and offers to choose one', () => {
    // A stored key brings no file with it, so there is no name to show.
    const { wrapper } = field({ type: 'image', modelValue: 'c1/old.jpg' });
    expect(wrapper.find('[data-test="image-name"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="image-select"]').text()).toContain('Select File');
  });
});
