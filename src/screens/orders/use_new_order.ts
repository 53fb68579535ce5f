import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, pathPiece } from '../../service/api';
import { useAppLocale } from '../../state/app_state';
import { failureText } from '../../state/failure_text';
import { jsonObject, type JsonObject, type JsonValue } from '../../service/json/json';
import type { PharmacyView } from '../../service/records/order';
import { foldDigits } from '../shared/digits';
import { useLatest } from '../../kit/use_latest';
import { useMounted } from '../shared/use_mounted';
import { useLatestRequest, useLoads } from '../list/loads';

/** An order quantity: a JSON integer (bigint beyond the safe range, so no digit is lost). */
export type Quantity = number | bigint;

const integerPattern = /^\s*([+-]?\d+)\s*$/;

/**
 * A quantity field's text as a decimal integer (optional sign, blanks around
 * ignored, Arabic-Indic digits read as digits); 0 when it is none.
 */
export function parseQuantity(text: string): Quantity {
  const match = integerPattern.exec(foldDigits(text));
  if (match === null) return 0;
  const digits = match[1] as string;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : BigInt(digits);
}

/** The lines of an order: every positive quantity, in the order its field was first changed. */
export function orderLines(quantities: ReadonlyMap<string, Quantity>): JsonObject[] {
  const lines: JsonObject[] = [];
  for (const [medicineId, qty] of quantities) {
    if (qty > 0)
      lines.push(
        jsonObject([
          ['medicineId', medicineId],
          ['qty', qty],
        ]),
      );
  }
  return lines;
}

export function orderBody(pharmacy: PharmacyView, lines: JsonObject[]): JsonObject {
  return jsonObject([
    ['pharmacyId', pharmacy.id],
    ['items', lines],
  ]);
}

export function medicinesPath(pharmacy: PharmacyView): string {
  return `/medicines?pharmacyId=${pathPiece(pharmacy.id)}&limit=50`;
}

/** The chosen pharmacy with its medicines; set together so they always belong to each other. */
interface Chosen {
  pharmacy: PharmacyView;
  medicines: JsonValue[];
}

export interface NewOrderState {
  pharmacies: JsonValue[];
  /** The pharmacies, or the medicines of the pharmacy tapped last, are being asked for. */
  loading: boolean;
  chosen: Chosen | null;
  /** The failure of the pharmacies or the medicines request, shown on the pharmacy list. */
  listFailure: string | null;
  /** "Select items" or the failure of the last order, shown above the button. */
  error: string | null;
  placing: boolean;
  /** Asks for the pharmacies again after a failure. */
  retryPharmacies: () => void;
  pickPharmacy: (pharmacy: PharmacyView) => Promise<void>;
  /** Stores a field's quantity; it does not redraw the sheet. */
  setQuantity: (medicineId: string, text: string) => void;
  place: () => Promise<void>;
}

/**
 * The new order sheet's requests. When medicines answers overlap, the pharmacy
 * tapped last wins. While an order is being sent further taps are ignored, and
 * after a placed order `onPlaced` runs once and no other order starts.
 */
export function useNewOrder(onPlaced: () => void): NewOrderState {
  const mounted = useMounted();
  const loads = useLoads();
  // A failure is said in the language of the moment it arrives.
  const locale = useLatest(useAppLocale());
  const [pharmacies, setPharmacies] = useState<JsonValue[]>([]);
  const [pharmaciesLoading, setPharmaciesLoading] = useState(true);
  const [picking, setPicking] = useState(false);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [listFailure, setListFailure] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [placing, setPlacing] = useState(false);
  const chosenRef = useRef<Chosen | null>(null);
  const quantities = useRef(new Map<string, Quantity>());
  const beginPick = useLatestRequest();
  const busy = useRef(false);
  const onPlacedRef = useLatest(onPlaced);

  // Each attempt asks once; a retry starts the next attempt.
  const [pharmaciesAttempt, setPharmaciesAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    Api.getList('/pharmacies?limit=20')
      .then(
        (list) => {
          if (current) setPharmacies(list);
        },
        (e: unknown) => {
          if (current) setListFailure(failureText(locale.current, e));
        },
      )
      .finally(() => {
        if (current) setPharmaciesLoading(false);
      });
    return () => {
      current = false;
    };
  }, [locale, pharmaciesAttempt]);

  const retryPharmacies = useCallback(() => {
    setListFailure(null);
    setPharmaciesLoading(true);
    setPharmaciesAttempt((n) => n + 1);
  }, []);

  const pickPharmacy = useCallback(
    async (pharmacy: PharmacyView) => {
      const latest = beginPick();
      setPicking(true);
      try {
        const medicines = await Api.getList(medicinesPath(pharmacy));
        if (!latest()) return;
        const next = { pharmacy, medicines };
        // Quantities belong to the medicines of one pharmacy.
        quantities.current = new Map();
        chosenRef.current = next;
        setChosen(next);
      } catch (e) {
        if (latest()) setListFailure(failureText(locale.current, e));
      } finally {
        if (latest()) setPicking(false);
      }
    },
    [beginPick, locale],
  );

  const setQuantity = useCallback((medicineId: string, text: string) => {
    quantities.current.set(medicineId, parseQuantity(text));
  }, []);

  const place = useCallback(async () => {
    const current = chosenRef.current;
    if (busy.current || current === null) return;
    const lines = orderLines(quantities.current);
    if (lines.length === 0) {
      // English in both languages, like the sheet's other pharmacy texts.
      setError('Select items');
      return;
    }
    busy.current = true;
    setPlacing(true);
    try {
      await Api.post('/orders', orderBody(current.pharmacy, lines));
    } catch (e) {
      busy.current = false;
      if (mounted.current) {
        setError(failureText(locale.current, e));
        setPlacing(false);
      }
      return;
    }
    loads.markStale('orders', 'wallet');
    // `busy` stays set: the sheet is closing and takes no second order.
    if (mounted.current) onPlacedRef.current();
  }, [loads, locale, mounted, onPlacedRef]);

  return {
    pharmacies,
    loading: pharmaciesLoading || picking,
    chosen,
    listFailure,
    error,
    placing,
    retryPharmacies,
    pickPharmacy,
    setQuantity,
    place,
  };
}
