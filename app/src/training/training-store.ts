import { batch, computed, signal } from '@preact/signals'
import type { TrainingModule, TrainingStep, TrainingSubStep } from '@suite/contract'
import type { TrainingEntryType } from '@suite/contract/learning-constants'
import type { InterceptedResult, Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { TrainingApi } from './training-api.ts'

export interface ModuleEntry extends TrainingModule {
  /** True for the one expanded module. */
  showSteps: boolean
}
export type StepEntry = TrainingStep
export type SubStepEntry = TrainingSubStep

/** The entry a password is asked for, and the password once typed. */
export interface PasswordTarget {
  type: TrainingEntryType
  id: number
  password?: string
}

/** The unlock popup of the Training tab (modules and steps) or of the training page (sub-steps). */
export type PopupPlace = 'tab' | 'page'

export interface PopupMessage {
  text: string
  ok: boolean
}

export const unlockTexts = {
  success: 'success',
  wrong: 'password does not match',
  tooMany: 'Too many wrong passwords. Please try again later.',
} as const

/** How long "success" shows before the popup closes. */
export const UNLOCK_CLOSE_MS = 1000

export interface TrainingStoreDeps {
  api: Pick<TrainingApi, 'modules' | 'steps' | 'subSteps' | 'registerPassword'>
  nav: Pick<NavigationStore, 'changePage' | 'goBack' | 'shown'>
  /** The media screen: opens one lesson, or empties its video area. */
  media: {
    mediaScreenContent(moduleId: number, stepId: number, subStepId: number): void
    emptyVideoArea(): void
  }
}

const isPassword = (entry: { permLevel: string }) => entry.permLevel === 'password'

// Replies are read leniently: an entry without its id is left out, missing flags count as unset.
type Fields = Partial<Record<string, unknown>>
const entryBase = (e: Fields) => ({
  name: typeof e.name === 'string' ? e.name : '',
  locked: e.locked === true,
  permLevel: e.permLevel === 'password' ? ('password' as const) : ('open' as const),
})
const hasId =
  (key: string) =>
  (e: unknown): e is Fields =>
    typeof e === 'object' && e !== null && typeof (e as Fields)[key] === 'number'
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

const readModules = (reply: Received<{ trainingModules: unknown }>): ModuleEntry[] =>
  listOf(reply?.trainingModules)
    .filter(hasId('moduleId'))
    .map((e) => ({ moduleId: e.moduleId as number, ...entryBase(e), showSteps: false }))
const readSteps = (reply: Received<{ steps: unknown }>): StepEntry[] =>
  listOf(reply?.steps)
    .filter(hasId('stepId'))
    .map((e) => ({ stepId: e.stepId as number, ...entryBase(e) }))
const readSubSteps = (reply: Received<{ subSteps: unknown }>): SubStepEntry[] =>
  listOf(reply?.subSteps)
    .filter(hasId('subStepId'))
    .map((e) => ({
      subStepId: e.subStepId as number,
      ...entryBase(e),
      preview: typeof e.preview === 'string' ? e.preview : '',
    }))

function createPasswordPopup() {
  const open = signal(false)
  const password = signal('')
  const message = signal<PopupMessage | null>(null)
  let closing: ReturnType<typeof setTimeout> | undefined

  function empty() {
    clearTimeout(closing)
    closing = undefined
    batch(() => {
      open.value = false
      password.value = ''
      message.value = null
    })
  }

  return {
    open: readOnly(open),
    password: readOnly(password),
    message: readOnly(message),
    setPassword: (text: string) => void (password.value = text),
    /** Opens it for a new entry, with nothing typed. */
    show() {
      empty()
      open.value = true
    },
    close: empty,
    tell: (text: string, ok: boolean) => void (message.value = { text, ok }),
    /** The popup closes, emptied, a second after a successful unlock. */
    closeSoon() {
      clearTimeout(closing)
      closing = setTimeout(empty, UNLOCK_CLOSE_MS)
    },
  }
}

export type PasswordPopup = ReturnType<typeof createPasswordPopup>

/** `trainingData`: the catalogue's lists, the selection, the unlock target and its two popups. */
export function createTrainingStore({ api, nav, media }: TrainingStoreDeps) {
  const activeModules = signal<readonly ModuleEntry[]>([])
  const activeModuleId = signal<number | null>(null)
  const activeSteps = signal<readonly StepEntry[]>([])
  const activeStepId = signal<number | null>(null)
  const activeSubSteps = signal<readonly SubStepEntry[]>([])
  const activePasswordData = signal<PasswordTarget | null>(null)
  /** The training page's entry last tapped. */
  const markedSubStep = signal<number | null>(null)
  /** The last catalogue request failed; the next tap asks again. */
  const failed = signal(false)
  /** A module list has come, so an empty one means there is no training. */
  const listed = signal(false)
  const trainingPassword: Readonly<Record<PopupPlace, PasswordPopup>> = {
    tab: createPasswordPopup(),
    page: createPasswordPopup(),
  }

  /** The reply's data, or undefined after marking the failure. */
  function settle<T>(result: InterceptedResult<T>): T | undefined {
    failed.value = !result.ok
    return result.ok ? result.data : undefined
  }
  const fail = () => void (failed.value = true)

  const getActiveStep = (stepId: number) => activeSteps.value.find((s) => s.stepId === stepId)
  const getSubStepById = (id: number) => activeSubSteps.value.find((s) => s.subStepId === id)
  const findModule = (id: number) => activeModules.value.find((m) => m.moduleId === id)

  /** A new module list; the selected module expanded when `expand` says so. */
  function takeModules(reply: Received<{ trainingModules: unknown }>, expand: number | null) {
    batch(() => {
      activeModules.value = readModules(reply).map((m) => ({ ...m, showSteps: m.moduleId === expand }))
      listed.value = true
    })
  }

  function setModuleOpen() {
    const id = activeModuleId.value
    activeModules.value = activeModules.value.map((m) => ({ ...m, showSteps: m.moduleId === id }))
  }

  function collapseAll() {
    activeModules.value = activeModules.value.map((m) => ({ ...m, showSteps: false }))
  }

  function askPassword(type: TrainingEntryType, id: number, place: PopupPlace) {
    activePasswordData.value = { type, id }
    trainingPassword[place].show()
  }

  function goToTraining(): Promise<void> {
    activeSteps.value = []
    return api.modules().then((result) => {
      const reply = settle(result)
      if (!reply) return
      batch(() => {
        takeModules(reply, null)
        activeModuleId.value = null
      })
    }, fail)
  }

  /**
   * The selected module's steps; a reply for a module no longer selected is dropped. When they
   * cannot be had, a module not yet open is no longer selected, so that the next tap asks again
   * instead of opening it empty.
   */
  function requestSteps(moduleId: number): Promise<void> {
    const failedFor = () => {
      failed.value = true
      if (activeModuleId.value === moduleId && !findModule(moduleId)?.showSteps) activeModuleId.value = null
    }
    return api.steps(moduleId).then((result) => {
      const reply = settle(result)
      if (!reply) return failedFor()
      if (activeModuleId.value !== moduleId) return
      batch(() => {
        activeSteps.value = readSteps(reply)
        setModuleOpen()
      })
    }, failedFor)
  }

  /** A tap on a module row. */
  function getSteps(moduleId: number): Promise<void> {
    const module = findModule(moduleId)
    if (!module) return Promise.resolve()
    if (activeModuleId.value === moduleId && !isPassword(module)) {
      if (module.showSteps) collapseAll()
      else setModuleOpen()
      return Promise.resolve()
    }
    if (module.locked) return Promise.resolve()
    activeModuleId.value = moduleId
    if (isPassword(module)) {
      askPassword('Modules', moduleId, 'tab')
      return Promise.resolve()
    }
    return requestSteps(moduleId)
  }

  /** A tap on a lesson as a list shows it: a locked one does nothing, a protected one asks first. */
  function tapSubStep(entry: SubStepEntry, place: PopupPlace) {
    const moduleId = activeModuleId.value
    const stepId = activeStepId.value
    if (entry.locked || moduleId === null || stepId === null) return
    if (isPassword(entry)) askPassword('SubSteps', entry.subStepId, place)
    else media.mediaScreenContent(moduleId, stepId, entry.subStepId)
  }

  function takeSubSteps(list: SubStepEntry[]): Promise<void> {
    media.emptyVideoArea()
    const [only] = list
    if (list.length > 1) {
      activeSubSteps.value = list
      nav.changePage('trainingPage')
    } else if (only) {
      // From the tab: the step's one lesson, as if it were tapped. From the media screen: back to the tab.
      if (nav.shown.value === 'dashboard') tapSubStep(only, 'tab')
      else return returnToTab()
    }
    return Promise.resolve()
  }

  /** The dashboard as a back move, with a fresh module list and the selected module expanded. */
  function returnToTab(): Promise<void> {
    nav.changePage('dashboard', true)
    return api.modules().then((result) => {
      const reply = settle(result)
      if (reply) takeModules(reply, activeModuleId.value)
    }, fail)
  }

  function requestSubSteps(moduleId: number, stepId: number, onFailure: () => void = fail): Promise<void> {
    return api.subSteps(moduleId, stepId).then((result) => {
      const reply = settle(result)
      if (!reply) return onFailure()
      if (activeModuleId.value !== moduleId || activeStepId.value !== stepId) return
      return takeSubSteps(readSubSteps(reply))
    }, onFailure)
  }

  /** A tap on a step row. */
  function getSubSteps(stepId: number): Promise<void> {
    activeStepId.value = stepId
    const step = getActiveStep(stepId)
    const moduleId = activeModuleId.value
    if (!step || moduleId === null) return Promise.resolve()
    if (isPassword(step)) {
      askPassword('Steps', stepId, 'tab')
      return Promise.resolve()
    }
    if (step.locked) return Promise.resolve()
    return requestSubSteps(moduleId, stepId)
  }

  /** A tap on an entry of the training page. */
  function view(subStepId: number) {
    const entry = getSubStepById(subStepId)
    if (!entry || entry.locked) return
    markedSubStep.value = subStepId
    tapSubStep(entry, 'page')
  }

  /** The training page's Back: the tab, with the module list and the selected module's steps afresh. */
  function reloadModules(): Promise<void> {
    nav.changePage('dashboard', true)
    return api.modules().then((result) => {
      const reply = settle(result)
      if (!reply) return
      const id = activeModuleId.value
      takeModules(reply, id)
      if (id !== null) return requestSteps(id)
    }, fail)
  }

  /**
   * The media screen's Back: the step's lessons afresh, which lead to the training page or, for a
   * step of one lesson, to the tab. When they cannot be had, the plain back action, so the
   * screen without a bottom bar is never a dead end.
   */
  function reloadSubSteps(): Promise<void> {
    const moduleId = activeModuleId.value
    const stepId = activeStepId.value
    const stuck = () => {
      failed.value = true
      if (nav.shown.value === 'trainningDetailPage') nav.goBack()
    }
    if (moduleId === null || stepId === null) {
      stuck()
      return Promise.resolve()
    }
    return requestSubSteps(moduleId, stepId, stuck)
  }

  /** Announces a successful unlock: the one reaction for the target's kind. */
  function passwordSuccessBroadcast(target: PasswordTarget) {
    if (target.type === 'Modules') {
      if (activeModules.value.length === 0) return
      activeModules.value = activeModules.value.map((m) =>
        m.moduleId === target.id ? { ...m, permLevel: 'open' } : m,
      )
      activeModuleId.value = target.id
      void requestSteps(target.id)
    } else if (target.type === 'Steps') {
      setStepOpen(target.id)
      void getSubSteps(target.id)
    } else {
      const moduleId = activeModuleId.value
      const stepId = activeStepId.value
      // Its permLevel stays: a second tap asks again until the list is fetched anew.
      if (moduleId !== null && stepId !== null) media.mediaScreenContent(moduleId, stepId, target.id)
    }
  }

  function setStepOpen(stepId: number) {
    activeSteps.value = activeSteps.value.map((s) => (s.stepId === stepId ? { ...s, permLevel: 'open' } : s))
  }

  /** Submits the popup's password for the unlock target. */
  function validate(place: PopupPlace): Promise<void> {
    const popup = trainingPassword[place]
    const current = activePasswordData.value
    if (!current) return Promise.resolve()
    const target: PasswordTarget = { ...current, password: popup.password.value }
    activePasswordData.value = target
    return api.registerPassword({ type: target.type, id: target.id, password: target.password ?? '' }).then(
      (result) => {
        if (!result.ok) {
          // Other failures leave the popup as it was.
          if (result.failure.status === 429) popup.tell(unlockTexts.tooMany, false)
          return
        }
        if (result.data?.success === true) {
          popup.tell(unlockTexts.success, true)
          passwordSuccessBroadcast(target)
          popup.closeSoon()
        } else popup.tell(unlockTexts.wrong, false)
      },
      () => undefined,
    )
  }

  return {
    activeModules: readOnly(activeModules),
    activeModuleId: readOnly(activeModuleId),
    activeModule: computed(() => activeModules.value.find((m) => m.moduleId === activeModuleId.value)),
    activeSteps: readOnly(activeSteps),
    activeStepId: readOnly(activeStepId),
    activeSubSteps: readOnly(activeSubSteps),
    activePasswordData: readOnly(activePasswordData),
    markedSubStep: readOnly(markedSubStep),
    failed: readOnly(failed),
    listed: readOnly(listed),
    trainingPassword,
    goToTraining,
    getSteps,
    getSubSteps,
    view,
    reloadModules,
    reloadSubSteps,
    validate,
    passwordSuccessBroadcast,
    setStepOpen,
    setModuleOpen,
    getActiveStep,
    getSubStepById,
    getActiveStepId: () => activeStepId.value,
    getActiveModuleName: () =>
      activeModules.value.find((m) => m.moduleId === activeModuleId.value)?.name ?? '',
    getActiveStepName: () =>
      activeStepId.value === null ? '' : (getActiveStep(activeStepId.value)?.name ?? ''),
    isLocked: (_kind: 'Module', id: number) => findModule(id)?.locked ?? false,
  }
}

export type TrainingStore = ReturnType<typeof createTrainingStore>
