// The car models of the make chosen on the vehicle form, as select options.
import { useEffect, useState } from 'react';
import { api } from '@/app/link';
import { reportError } from '@/kit/forms';
import type { Option } from '@/kit/pickers';

interface CarModelRow {
  id: number | string;
  model_name: string;
}

function modelOptions(data: unknown): Option[] {
  return Array.isArray(data) ? (data as CarModelRow[]).map((model) => ({ value: String(model.id), label: String(model.model_name ?? '') })) : [];
}

/**
 * The models of `make`: none without a make, null while they load. An
 * answer for a make no longer chosen is dropped; a failure leaves no models.
 */
export function useCarModels(make: string): Option[] | null {
  const [loaded, setLoaded] = useState<{ make: string; options: Option[] } | null>(null);

  useEffect(() => {
    if (!make) return;
    let current = true;
    api.get<unknown>(`/get-car-models/${encodeURIComponent(make)}`).then(
      ({ data }) => {
        if (current) setLoaded({ make, options: modelOptions(data) });
      },
      (error: unknown) => {
        if (!current) return;
        reportError(error, 'Loading the car models failed:');
        setLoaded({ make, options: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [make]);

  if (!make) return [];
  return loaded?.make === make ? loaded.options : null;
}
