import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { log } from '@/core/utilities/log';

/**
 * An asynchronous value: loading, data, or an error. A TanStack Query result is one as it is.
 */
export type AsyncValue<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'success'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

const centred = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  width: '100%',
  height: '100%',
} as const;

/** Renders data with `dataBuilder`, an error as its text (and logs it), loading as a spinner. */
export function AsyncValueWidget<T>(props: {
  value: AsyncValue<T>;
  dataBuilder: (data: T) => ReactNode;
}) {
  const { value } = props;
  const isError = value.status === 'error';
  const error = isError ? value.error : undefined;
  useEffect(() => {
    if (isError) log(String(error));
  }, [isError, error]);

  switch (value.status) {
    case 'success':
      return props.dataBuilder(value.data);
    case 'error':
      return <div style={{ ...centred, textAlign: 'center' }}>{String(value.error)}</div>;
    case 'pending':
      return (
        <div style={centred}>
          <CircularProgress />
        </div>
      );
  }
}
