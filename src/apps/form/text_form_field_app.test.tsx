/*
 * Checks the validators by themselves, then the text field inside and outside a form. Messages
 * follow a cycle the form tests walk through: typing alone shows none, form.validate() sets them,
 * and a valid value removes them until the next validate. The form handle is caught during render,
 * so a test has to render before it can validate. The remaining tests read the attributes the
 * field puts on its input for each option.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FormApp, useFormApp, type FormAppHandle } from './form_app';
import { TextFormFieldApp } from './text_form_field_app';
import { ValidatorApp } from './validator_app';

describe('ValidatorApp', () => {
  // Missing, empty and whitespace-only values, tabs and newlines included, all count as blank.
  it.each([[undefined], [''], ['   '], ['\t\n']])(
    'required fails on blank %j with the field name',
    (value) => {
      expect(ValidatorApp.required('شماره موبایل')(value)).toBe('شماره موبایل اجباری است');
    },
  );

  it('required passes text with content, even padded', () => {
    expect(ValidatorApp.required('رمز عبور')(' x ')).toBeUndefined();
  });

  it('validate returns the first failing message in order, nothing for no validators', () => {
    const first = ValidatorApp.required('نام');
    // Fails whatever the value is, so with '' both validators fail and the message returned
    // depends on their order alone.
    const second = vi.fn(() => 'دوم');
    expect(ValidatorApp.validate([second, first], '')).toBe('دوم');
    expect(ValidatorApp.validate([first, second], '')).toBe('نام اجباری است');
    expect(ValidatorApp.validate(undefined, '')).toBeUndefined();
    // An empty list passes just as an absent one does, even when the value is undefined.
    expect(ValidatorApp.validate([], undefined)).toBeUndefined();
  });
});

function Screen({ onForm }: { onForm: (form: FormAppHandle) => void }) {
  const form = useFormApp();
  const [mobile, setMobile] = useState('');
  // Called on each render, so the test's variable is filled by the time render() returns and
  // follows later renders.
  onForm(form);
  return (
    <AppFrame>
      <FormApp form={form}>
        <TextFormFieldApp
          title="شماره موبایل"
          value={mobile}
          onChanged={setMobile}
          validators={[ValidatorApp.required('شماره موبایل')]}
        />
        <TextFormFieldApp title="توضیحات" maxLines={3} />
      </FormApp>
    </AppFrame>
  );
}

describe('TextFormFieldApp in a form', () => {
  it('shows its message only when the form validates, and drops it as soon as the value is valid', () => {
    let form!: FormAppHandle;
    render(<Screen onForm={(f) => (form = f)} />);
    const mobile = screen.getByLabelText('شماره موبایل');
    fireEvent.change(mobile, { target: { value: '  ' } });
    // The value is already invalid here, but the change handler can just remove a message, not set
    // one.
    expect(screen.queryByText('شماره موبایل اجباری است')).not.toBeInTheDocument();

    // Goes through actValidate because validating sets state in the field; without act the message
    // might not be on screen for the next lines.
    expect(actValidate(form)).toBe(false);
    expect(screen.getByText('شماره موبایل اجباری است')).toBeInTheDocument();
    expect(mobile).toHaveAttribute('aria-invalid', 'true');

    // Still blank but different from the two spaces before it, so a real change event fires; the
    // recheck finds the value invalid and the message stays.
    fireEvent.change(mobile, { target: { value: ' ' } });
    expect(screen.getByText('شماره موبایل اجباری است')).toBeInTheDocument();
    fireEvent.change(mobile, { target: { value: '09120000000' } });
    // A stale message does not stay over a valid value.
    expect(screen.queryByText('شماره موبایل اجباری است')).not.toBeInTheDocument();
    // The attribute is left out altogether when there is no error, rather than set to "false".
    expect(mobile).not.toHaveAttribute('aria-invalid');
    // Emptied again, it keeps quiet until the form validates.
    fireEvent.change(mobile, { target: { value: '' } });
    expect(screen.queryByText('شماره موبایل اجباری است')).not.toBeInTheDocument();
    expect(actValidate(form)).toBe(false);
    expect(screen.getByText('شماره موبایل اجباری است')).toBeInTheDocument();
  });

  it('a field without validators never blocks its form', () => {
    let form!: FormAppHandle;
    function Only() {
      const f = useFormApp();
      form = f;
      return (
        <AppFrame>
          <FormApp form={f}>
            <TextFormFieldApp title="یادداشت" />
          </FormApp>
        </AppFrame>
      );
    }
    render(<Only />);
    // Without validators the field's check gives no message, which counts as valid.
    expect(actValidate(form)).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a refused submit takes the focus to the first refusing field in screen order', () => {
    let form!: FormAppHandle;
    // The last field mounts first: the order is the one on screen, not the one of mounting.
    function Late({ values }: { values: [string, string, string] }) {
      const f = useFormApp();
      form = f;
      const [shown, setShown] = useState(false);
      // The effect runs after the first render, so the two upper fields join the form in a second
      // render, when the last one has already registered. A form that went by registration order
      // would focus the last field in the first case.
      useEffect(() => setShown(true), []);
      const required = (name: string) => [ValidatorApp.required(name)];
      return (
        <AppFrame>
          <FormApp form={f}>
            {shown && <TextFormFieldApp title="نام" defaultValue={values[0]} validators={required('نام')} />}
            {shown && <TextFormFieldApp title="کد" defaultValue={values[1]} validators={required('کد')} />}
            <TextFormFieldApp title="یادداشت" defaultValue={values[2]} validators={required('یادداشت')} />
          </FormApp>
        </AppFrame>
      );
    }
    // Each row gives the three starting values and the title of the field that should take the
    // focus. In the second, ['x', '', ''], two fields refuse and the upper one wins; in the last,
    // none refuses and the focus must not move.
    const cases: [[string, string, string], string | undefined][] = [
      [['', '', ''], 'نام'],
      [['x', '', ''], 'کد'],
      [['x', 'y', ''], 'یادداشت'],
      [['x', 'y', 'z'], undefined],
    ];
    for (const [values, focused] of cases) {
      const { unmount } = render(<Late values={values} />);
      // Taken after mounting and before validating, as the reference for the case where the form
      // passes.
      const before = document.activeElement;
      expect(actValidate(form)).toBe(focused === undefined);
      if (focused) expect(screen.getByLabelText(focused)).toHaveFocus();
      else expect(document.activeElement).toBe(before);
      // Each case needs a fresh mount: defaultValue is read just once, and leftover fields would
      // make the labels ambiguous.
      unmount();
    }
  });

  it('a required field says so to screen readers; one without a required check does not', () => {
    render(
      <AppFrame>
        <TextFormFieldApp title="رمز عبور" validators={[ValidatorApp.required('رمز عبور')]} />
        <TextFormFieldApp title="یادداشت" validators={[() => undefined]} />
      </AppFrame>,
    );
    // The field derives this from its validators, not from a separate prop, so the two cannot
    // disagree. The second field has a validator too, which shows that having one is not enough.
    expect(screen.getByLabelText('رمز عبور')).toHaveAttribute('aria-required', 'true');
    expect(screen.getByLabelText('یادداشت')).not.toHaveAttribute('aria-required');
  });

  it('a read-only picker field calls onTap and keeps its text', () => {
    const onTap = vi.fn();
    render(
      <AppFrame>
        <TextFormFieldApp title="واحد" readOnly value="کارتن" onTap={onTap} />
      </AppFrame>,
    );
    const field = screen.getByLabelText('واحد');
    // readOnly blocks typing but not clicks, so onTap still fires and can open a picker.
    fireEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field).toHaveAttribute('readonly');
  });

  // Columns are the keyboard kind, the input type and the inputmode. "number" keeps type "text"
  // because a number input would drop text it cannot parse, such as a decimal typed with a Persian
  // comma; the decimal pad comes from inputmode alone.
  it.each([
    ['phone', 'tel', 'tel'],
    ['emailAddress', 'email', 'email'],
    ['number', 'text', 'decimal'],
  ] as const)(
    'keyboard %s gives an input of type %s with the %s keyboard, aligned to the layout start',
    (keyboardType, type, inputMode) => {
      render(
        <AppFrame>
          <TextFormFieldApp title="فیلد" keyboardType={keyboardType} />
        </AppFrame>,
      );
      const field = screen.getByLabelText('فیلد');
      expect(field).toHaveAttribute('type', type);
      // Type and inputmode are separate attributes: the first sets how the browser treats the
      // value, the second just which on-screen keyboard it offers.
      expect(field).toHaveAttribute('inputmode', inputMode);
      // The browser lays some kinds out left to right; the text still lines up with the others.
      expect(field.style.textAlign).toBe('right');
    },
  );

  it('an explicit left alignment in a left-to-right field stays left', () => {
    render(
      <AppFrame>
        <TextFormFieldApp title="آدرس" keyboardType="url" textAlign="left" textDirection="ltr" />
      </AppFrame>,
    );
    // Read from the inline style, where the field puts it so that the right-to-left style pass
    // does not turn "left" into "right".
    expect(screen.getByLabelText('آدرس').style.textAlign).toBe('left');
  });

  it('maxLines above 1 gives a field that many lines high', () => {
    render(
      <AppFrame>
        <TextFormFieldApp title="یادداشت" maxLines={3} />
      </AppFrame>,
    );
    // A value above 1 switches the field to a textarea with a fixed row count; longer text scrolls
    // inside it.
    expect(screen.getByLabelText('یادداشت')).toHaveAttribute('rows', '3');
  });

  it('obscureText hides the text', () => {
    render(
      <AppFrame>
        <TextFormFieldApp title="رمز عبور" obscureText />
      </AppFrame>,
    );
    // obscureText is looked at before the keyboard kind, so the type is "password" whichever kind
    // is given.
    expect(screen.getByLabelText('رمز عبور')).toHaveAttribute('type', 'password');
  });
});

/** Validates inside act, so the fields' messages are on screen afterwards. */
function actValidate(form: FormAppHandle): boolean {
  // Assigned inside the callback, so the form's answer can be returned once act has applied the
  // state updates.
  let result = false;
  act(() => {
    result = form.validate();
  });
  return result;
}
