/*
 * Saves the text on mount and keeps it as the label; a click saves that kept text again.
 */
import { useEffect, useState } from 'react';

async function save(text: string): Promise<void> {
  await Promise.resolve(text);
}

export function SaveButton({ text }: { text: string }) {
  const [saved, setSaved] = useState('');
  useEffect(() => {
    save(text);
    setSaved(text);
  }, []);
  return <button onClick={async () => save(saved)}>{saved}</button>;
}
