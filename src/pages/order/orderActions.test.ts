/*
 * Checks the rules that decide what an order's detail offers, by calling the pure functions with
 * small viewer and order objects; nothing is mocked or drawn.
 */
import { describe, expect, it } from 'vitest';
import { orderActions, waitsForCustomer } from './orderActions';

const individual = { clientType: 'IC', isOperator: false };
const operator = { clientType: 'EC', isOperator: true };
const member = { clientType: 'EC', isOperator: false };
/**
 * An empty clientType is neither the company nor the individual kind, so documents pass the "not a
 * company" test while resubmit fails the "is an individual" one.
 */
const unknownKind = { clientType: '', isOperator: false };

describe('orderActions', () => {
  it.each([
    ['a pending transfer, to an individual', true, true, 'PAY', 'PENDING', individual],
    ['a rejected transfer, to a company operator', true, true, 'PAY', 'REJECTED', operator],
    ['a pending transfer, to a company member who is no operator', false, false, 'PAY', 'PENDING', member],
    ['a pending transfer, before the account kind is known', true, false, 'PAY', 'PENDING', unknownKind],
    ['a transfer under way', false, false, 'PAY', 'PROCESSING', individual],
    ['a status in lower case', false, false, 'PAY', 'pending', individual],
    ['a rejected withdrawal', false, false, 'WITHDRAW', 'REJECTED', individual],
    ['a pending exchange', false, false, 'EXCHANGE', 'PENDING', operator],
  ] as const)('%s: documents %s, resubmit %s', (_case, documents, resubmit, bizType, status, viewer) => {
    // The whole result is compared. These orders carry no can_cancel, so cancel has to be false in
    // every case.
    expect(orderActions(bizType, { status }, viewer)).toEqual({ documents, resubmit, cancel: false });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('offers Cancel for can_cancel %j: %s, whatever the business', (canCancel, cancel) => {
    // Neither the business nor a finished status plays a part in cancelling; only the boolean true
    // counts, not "true" or 1.
    for (const bizType of ['PAY', 'DEPOSIT'])
      expect(orderActions(bizType, { status: 'COMPLETED', can_cancel: canCancel }, member).cancel).toBe(
        cancel,
      );
  });
});

describe('waitsForCustomer', () => {
  it.each([
    ['PENDING', true],
    ['REJECTED', true],
    ['APPROVING', false],
    ['', false],
  ])('%j: %s', (status, waits) => {
    expect(waitsForCustomer(status)).toBe(waits);
  });
});
