/*
 * Draws the sign-in form, with an error popup and a password-reset popup over it. All field
 * values, messages and open flags live in the session object, so the component just binds inputs
 * to them and passes submits on. What was typed therefore does not depend on this component
 * staying mounted.
 */
import { useApp } from './app-context.ts'
import { Popup } from '../templates/Popup.tsx'
import styles from './LoginPage.module.css'

/**
 * Spread into each input so that the device does not capitalise, correct or complete what is
 * typed. The const assertion keeps the literal types that the input attributes expect.
 */
const noAssist = {
  autocapitalize: 'off',
  autocorrect: 'off',
  autocomplete: 'off',
  spellcheck: false,
} as const

export function LoginPage() {
  const { session, display, brand } = useApp()
  const { username, password, errorPopup, forgotPassword } = session
  return (
    <div class={styles.page}>
      <img class={styles.logo} src={brand.logoURL} alt={brand.config.teamName} />
      <form
        class={styles.form}
        aria-label="Sign in"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new document, ending
          // the running app.
          event.preventDefault()
          // No credentials are passed, because signin works from the session that the two inputs
          // write to on each keystroke.
          void session.signin()
        }}
      >
        <input
          class={styles.input}
          name="username"
          type="text"
          placeholder="USERNAME"
          aria-label="Username"
          {...noAssist}
          value={username.value}
          onInput={(event) => (username.value = event.currentTarget.value)}
        />
        <input
          class={styles.input}
          name="password"
          type="password"
          placeholder="PASSWORD"
          aria-label="Password"
          {...noAssist}
          value={password.value}
          onInput={(event) => (password.value = event.currentTarget.value)}
        />
        <button class={styles.primary} type="submit">
          Sign In
        </button>
        {!display.loginEditingHidden.value && (
          <button class={styles.link} type="button" onClick={forgotPassword.show}>
            Forgot Password?
          </button>
        )}
      </form>

      {errorPopup.open.value && (
        <Popup label="Sign-in error" closeButton onClose={errorPopup.close}>
          <p class={styles.popupText} role="alert">
            {errorPopup.text.value}
          </p>
        </Popup>
      )}

      {forgotPassword.open.value && (
        <Popup label="Password Reset" onClose={forgotPassword.close}>
          <form
            class={styles.reset}
            noValidate
            onSubmit={(event) => {
              // The form carries noValidate, so an empty or malformed address gets this far
              // despite the required email field. The answer then appears in the status line below
              // instead of in a browser bubble.
              event.preventDefault()
              void forgotPassword.send()
            }}
          >
            <h2 class={styles.heading}>Password Reset</h2>
            <p class={styles.hint}>Please enter your email address to have a new password sent to you.</p>
            <input
              class={styles.input}
              type="email"
              required
              placeholder="email address"
              aria-label="Email address"
              {...noAssist}
              value={forgotPassword.email.value}
              onInput={(event) => (forgotPassword.email.value = event.currentTarget.value)}
            />
            <p class={styles.message} role="status">
              {forgotPassword.message.value}
            </p>
            <button class={styles.primary} type="submit">
              Reset Password
            </button>
          </form>
        </Popup>
      )}
    </div>
  )
}
