import { useState, type FormEvent } from 'react';

/** A labelled field of a console form; the label names the field for screen readers too. */
export function TextField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
}) {
  return (
    <label>
      {label}
      <input
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        required
      />
    </label>
  );
}

/** The server's refusal or a failure, in its words; nothing when there is none. */
export function ErrorLine({ message }: { message: string }) {
  return message ? (
    <p className="error" role="alert">
      {message}
    </p>
  ) : null;
}

/**
 * The sending of a console form: the error line cleared, `busy` while it runs, and a failure
 * (the server's refusal, or a check `send` makes before it asks) shown in its words.
 */
export function useFormSubmit(send: () => Promise<void>): {
  submit: (event: FormEvent) => void;
  error: string;
  busy: boolean;
} {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError('');
    send()
      .catch((failure: Error) => setError(failure.message))
      .finally(() => setBusy(false));
  };
  return { submit, error, busy };
}
