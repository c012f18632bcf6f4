/*
 * Checks the form logic on plain data, without mounting anything: which conditional items show,
 * how defaults become answers, and what validation reports. Small builders make one item or one
 * condition at a time, while a shared pair of plates serves the tests for defaults and validation.
 * The validation tests first build answers and errors with `buildAnswers`, then change them,
 * because `validatePlates` writes its texts into the errors record it is given.
 */
import { describe, expect, it } from 'vitest';
import { anchorId, buildAnswers, evaluateItem, isFormError, validatePlates } from './formLogic';
import type { ConditionalRules, FormAnswers, FormItemSchema, FormPlate } from './types';

const item = (conditionalRules?: ConditionalRules, show?: boolean): FormItemSchema => ({
  key: 'detail',
  type: 'input',
  label: 'Detail',
  placeholder: 'Please enter Detail',
  rules: { required: false, ...(show === undefined ? {} : { show }) },
  conditionalRules,
});

/**
 * While the condition holds, the item is shown and required. Left to the defaults, it compares the
 * answer at `p.choice` for equality.
 */
const on = (
  linkageValue: ConditionalRules['linkageValue'],
  linkageCondition = 'equal',
  path = 'p.choice',
): ConditionalRules => ({
  linkageField: path,
  linkageValue,
  linkageCondition,
  show: true,
  rules: { required: true },
});

describe('conditional items', () => {
  // A row holds the case name, the item, the answers and whether the item is shown. A missing
  // answer equals nothing, so "equal" fails and the item's own `show` decides, while "notEqual"
  // holds and shows it. Numbers and texts are compared by their text form, and for a multiple
  // choice one common value is enough: `[1, 7]` against `[2, 7]` matches through 7.
  it.each<[string, FormItemSchema, FormAnswers, boolean]>([
    ['"equal" on an answer not given yet stays hidden', item(on('Y')), { p: {} }, false],
    ['... or shows by its own rules.show', item(on('Y'), true), { p: {} }, true],
    ['"notEqual" on an answer not given yet is shown', item(on('MY', 'notEqual')), { p: {} }, true],
    ['"equal" holds on the same text', item(on('Y')), { p: { choice: 'Y' } }, true],
    ['"equal" fails on another text', item(on('Y')), { p: { choice: 'N' } }, false],
    ['a linkage number 7 matches a chosen text "7"', item(on(7)), { p: { choice: '7' } }, true],
    ['a linkage text "7" matches a chosen number 7', item(on('7')), { p: { choice: 7 } }, true],
    [
      'one of several linkage values chosen in a multiple choice',
      item(on([2, 7])),
      { p: { choice: [1, 7] } },
      true,
    ],
    ['none of the linkage values chosen', item(on([2, 7])), { p: { choice: [1, 3] } }, false],
    [
      '"notEqual" on a multiple choice holding the value',
      item(on(7, 'notEqual')),
      { p: { choice: [7] } },
      false,
    ],
    [
      'a record answer is read along the dotted path',
      item(on('MY', 'equal', 'p.choice.code')),
      { p: { choice: { code: 'MY' } } },
      true,
    ],
    [
      'a missing step of the path gives no answer',
      item(on('MY', 'notEqual', 'q.choice.code')),
      { p: {} },
      true,
    ],
    ['another condition counts as holding', item(on('Y', 'contains')), { p: {} }, true],
  ])('%s', (_case, schema, answers, shown) => {
    expect(evaluateItem(schema, answers).show).toBe(shown);
  });

  it('merges the conditional rules over the own ones only while the condition holds', () => {
    // The inner `rules` replace the ones from `on`, so the conditional rule loosens `required`
    // instead of setting it.
    const schema: FormItemSchema = {
      ...item(on('MY')),
      rules: { required: true, max: 20, show: true },
      conditionalRules: { ...on('MY'), rules: { required: false } },
    };
    // `max` and `show` survive from the item's own rules, since the conditional record overrides
    // just the keys it names.
    expect(evaluateItem(schema, { p: { choice: 'MY' } }).rules).toEqual({
      required: false,
      max: 20,
      show: true,
    });
    expect(evaluateItem(schema, { p: { choice: 'CN' } }).rules).toEqual({
      required: true,
      max: 20,
      show: true,
    });
  });
});

/**
 * The plates are chosen for contrast: `note` has bounds but is optional, `secret` is required but
 * hidden until `a.kind` is 2, and `rows` is a list with a required child.
 */
const plates: FormPlate[] = [
  {
    key: 'a',
    label: 'A',
    items: [
      {
        key: 'name',
        type: 'input',
        label: 'Name',
        placeholder: 'Please enter Name',
        rules: { required: true, min: 1, max: 5 },
      },
      {
        key: 'note',
        type: 'input',
        label: 'Note',
        placeholder: 'Please enter Note',
        rules: { min: 2, max: 3 },
      },
      {
        key: 'kind',
        type: 'radio',
        label: 'Kind',
        placeholder: 'Please select Kind',
        rules: { required: true },
        options: [
          { label: 'One', value: 1 },
          { label: 'Two', value: 2 },
        ],
      },
      {
        key: 'secret',
        type: 'input',
        label: 'Secret',
        placeholder: 'Please enter Secret',
        rules: { required: true, show: false },
        conditionalRules: on(2, 'equal', 'a.kind'),
      },
    ],
  },
  {
    key: 'b',
    label: 'B',
    items: [
      {
        key: 'city',
        type: 'input',
        label: 'City',
        placeholder: 'Please enter City',
        rules: { required: true },
      },
      {
        key: 'rows',
        type: 'list',
        label: 'Rows',
        rules: { required: true, min: 1, max: 3 },
        items: [
          {
            key: 'no',
            type: 'input',
            label: 'No',
            placeholder: 'Please enter No',
            rules: { required: true },
          },
        ],
      },
    ],
  },
];

describe('answers built from defaults', () => {
  it('looks defaults up by item key, empties empty ones and keeps lists for list items', () => {
    // The defaults are flat, while the answers are nested by plate. The value false for `city`
    // becomes '' through the emptiness check, because a plain input has no options to filter by.
    // `secret` has no default and still gets its empty text.
    const { answers, errors } = buildAnswers(plates, {
      name: 'Ann',
      note: '   ',
      kind: 0,
      city: false,
      rows: [{ no: 'X1' }],
    });
    expect(answers).toEqual({
      a: { name: 'Ann', note: '', kind: '', secret: '' },
      b: { city: '', rows: [{ no: 'X1' }] },
    });
    expect(errors).toEqual({ a: { name: '', note: '', kind: '', secret: '' }, b: { city: '', rows: [] } });
  });

  it('drops a default that the current options no longer offer, and keeps one given as text', () => {
    expect(buildAnswers(plates, { kind: 3 }).answers.a.kind).toBe('');
    // The text '2' matches the offered number 2 and is kept as text; matching does not convert it.
    expect(buildAnswers(plates, { kind: '2' }).answers.a.kind).toBe('2');
    const multiple: FormPlate[] = [
      {
        key: 'm',
        label: 'M',
        items: [
          {
            key: 'picks',
            type: 'select',
            subType: 'multiple',
            label: 'Picks',
            options: [
              { label: 'A', value: 1 },
              { label: 'B', value: 2 },
            ],
          },
        ],
      },
    ];
    // 3 is dropped, and the rest keep the order of the default, not that of the options.
    expect(buildAnswers(multiple, { picks: [2, 3, 1] }).answers.m.picks).toEqual([2, 1]);
  });

  it('copies the defaults, so later edits of the answers leave them alone', () => {
    const defaults = { rows: [{ no: 'X1' }] };
    const { answers } = buildAnswers(plates, defaults);
    // The edit goes into a nested row, which a shallow copy would still share with the defaults.
    (answers.b.rows as Array<Record<string, string>>)[0].no = 'changed';
    expect(defaults.rows[0].no).toBe('X1');
  });
});

describe('validating the plates', () => {
  const answered = (
    overrides: Partial<Record<'name' | 'note' | 'kind' | 'city', unknown>> = {},
    rows: unknown[] = [{ no: 'N1' }],
  ) => {
    const { answers, errors } = buildAnswers(plates, {});
    // The note is far longer than its max of 3, so a passing result proves that optional items are
    // not checked.
    Object.assign(answers.a, { name: 'Ann', note: 'too long for note', kind: 1 }, overrides);
    // Leaves `secret` without any answer, so it fails as soon as `kind: 2` brings it into view.
    delete answers.a.secret;
    // `??` lets an explicit '' through, so a test can leave the city empty on purpose.
    answers.b.city = overrides.city ?? 'Ipoh';
    answers.b.rows = rows;
    return { answers, errors };
  };

  it('passes with all required answers, never checking an item that is not required', () => {
    const { answers, errors } = answered();
    expect(validatePlates(plates, answers, errors, 'step')).toEqual({});
    expect(errors.a.note).toBe('');
  });

  it('reports the first failure in plate order with its anchor id, and writes every error text', () => {
    const { answers, errors } = answered({ name: '', city: '' });
    const failure = validatePlates(plates, answers, errors, 'step');
    expect(failure).toEqual({ key: 'name', type: 'input', msg: 'Please enter Name', id: 'step-a-name' });
    // The city fails in the second plate, after the name has already been reported, so checking
    // must go on past the first failure.
    expect(errors.b.city).toBe('Please enter City');
  });

  it('does not validate a required item while it is hidden, and does once it is shown', () => {
    // With `kind` at 1 the condition fails, and the item's own `show: false` keeps the required
    // `secret` out of the check.
    const hidden = answered();
    expect(validatePlates(plates, hidden.answers, hidden.errors, 'step')).toEqual({});
    const shown = answered({ kind: 2 });
    expect(validatePlates(plates, shown.answers, shown.errors, 'step')).toMatchObject({
      key: 'secret',
      id: 'step-a-secret',
    });
  });

  it('checks every row of a list answer and points a row failure at the list', () => {
    // The second row has an empty child and the third lacks the key; both count as unanswered.
    const { answers, errors } = answered({}, [{ no: 'N1' }, { no: '' }, {}]);
    const failure = validatePlates(plates, answers, errors, 'step');
    // The key and id are those of the list, while the message comes from the child that failed.
    expect(failure).toEqual({ key: 'rows', type: 'list', msg: 'Please enter No', id: 'step-b-rows' });
    // The passing first row gets an empty text, so the error rows stay in line with the answer
    // rows by index.
    expect(errors.b.rows).toEqual([{ no: '' }, { no: 'Please enter No' }, { no: 'Please enter No' }]);
    expect(isFormError(failure)).toBe(true);
  });

  it('names plate and item anchors after the form key', () => {
    expect([anchorId('asset', 'personal'), anchorId('asset', 'personal', 'name')]).toEqual([
      'asset-personal',
      'asset-personal-name',
    ]);
  });
});
