/*
 * Holds the sentences sent to people, each in English and Portuguese, and `say`, which takes one
 * language out. Fixed sentences are plain `Text` values; those that carry a number, a name or a
 * field are functions that build both languages at once, so the choice of language can wait until
 * the answer is written. Shared pieces, such as waiting times and field names, are `Text` values
 * too and are joined language by language.
 */
import type { Language } from './language';

/** A text the back-end sends to people, in each of its languages. */
export type Text = Readonly<Record<Language, string>>;

/** The text in one language; a plain string is a value that is not translated (a name). */
export function say(text: Text | string, language: Language): string {
  // A message that takes arguments must be called first, as in `say(MESSAGES.passwordTooShort(8),
  // 'en')`, because a function is neither a text nor a string. `say(MESSAGES.signedIn, 'pt')`
  // gives "Sessão iniciada.", while a plain string comes back unchanged in either language.
  return typeof text === 'string' ? text : text[language];
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 minute" and "1 minuto", 5 gives "5 minutes" and "5
 * minutos", and 0 takes the plural. Nothing is rounded here, so callers pass whole minutes.
 */
const minutes = (count: number): Text => ({
  en: `${count} minute${count === 1 ? '' : 's'}`,
  pt: `${count} minuto${count === 1 ? '' : 's'}`,
});

/** What a field is called in a sentence that starts with it. */
export const FIELDS = {
  name: { en: 'The name', pt: 'O nome' },
  about: { en: 'The about text', pt: 'O texto de apresentação' },
  address: { en: 'The address', pt: 'A morada' },
  observations: { en: 'The observations text', pt: 'O texto das observações' },
  note: { en: 'The note', pt: 'A nota' },
} as const satisfies Record<string, Text>;

/**
 * Taken from the keys of `FIELDS`, so a new field is accepted by the messages below as soon as it
 * is added there, and `satisfies` makes the compiler ask for both of its languages.
 */
export type Field = keyof typeof FIELDS;

/**
 * These nouns stand in the middle of a sentence, so they are lower case and have no article,
 * unlike the entries of `FIELDS`. The keys are also the values that `personNotFound` accepts as
 * its type.
 */
const PERSON_TYPES = {
  retiree: { en: 'retiree', pt: 'reformado' },
  pensioner: { en: 'pensioner', pt: 'pensionista' },
} as const satisfies Record<string, Text>;

/*
 * The client picks its own translated text by key words: "unauthorized" (or "não autorizado")
 * for a wrong sign-in and "email" for an address already taken. Other refusals write "e-mail"
 * so that they are shown as they are.
 */
export const MESSAGES = {
  wrongCredentials: {
    en: 'Unauthorized: the e-mail address or the password is incorrect.',
    pt: 'Não autorizado: o endereço de e-mail ou a palavra-passe estão incorretos.',
  },
  emailTaken: {
    en: 'This email is already registered.',
    pt: 'Este email já está registado.',
  },
  emailInUse: {
    en: 'This email is already used by another account.',
    pt: 'Este email já é usado por outra conta.',
  },
  invalidEmail: {
    en: 'The e-mail address is not valid.',
    pt: 'O endereço de e-mail não é válido.',
  },
  nameLength: {
    en: 'The name must have between 2 and 100 characters.',
    pt: 'O nome deve ter entre 2 e 100 caracteres.',
  },
  passwordsDiffer: {
    en: 'The password confirmation does not match the password.',
    pt: 'A confirmação não coincide com a palavra-passe.',
  },
  wrongCurrentPassword: {
    en: 'The current password is incorrect.',
    pt: 'A palavra-passe atual está incorreta.',
  },
  samePassword: {
    en: 'The new password must be different from the current one.',
    pt: 'A nova palavra-passe tem de ser diferente da atual.',
  },
  aboutLength: {
    en: 'The about text must have at most 1000 characters.',
    pt: 'O texto de apresentação pode ter no máximo 1000 caracteres.',
  },
  addressLength: {
    en: 'The address must have at most 500 characters.',
    pt: 'A morada pode ter no máximo 500 caracteres.',
  },
  invalidPhone: {
    en: 'The phone number is not valid: use 9 to 15 digits.',
    pt: 'O número de telefone não é válido: use de 9 a 15 algarismos.',
  },
  signupClosed: {
    en: 'Sign-up is closed on this server: an administrator creates the accounts.',
    pt: 'O registo está fechado neste servidor: as contas são criadas por um administrador.',
  },
  awaitingApproval: {
    en: 'Your account was created and must be approved by an administrator before you can sign in.',
    pt: 'A sua conta foi criada e tem de ser aprovada por um administrador antes de poder entrar.',
  },
  disabled: {
    en: 'This account has been disabled by an administrator.',
    pt: 'Esta conta foi desativada por um administrador.',
  },
  unauthorized: {
    en: 'Unauthorized: sign in again.',
    pt: 'Não autorizado: inicie sessão novamente.',
  },
  // The wait comes from `minutes`, so number and noun agree in both languages: 1 ends with "Try
  // again in 1 minute." and "dentro de 1 minuto." The sentence holds none of the client's key
  // words, so it is shown as written instead of being taken for a wrong password.
  tooManySignIns: (waitMinutes: number): Text => ({
    en: `Too many failed sign-ins. Try again in ${minutes(waitMinutes).en}.`,
    pt: `Demasiadas tentativas de entrada falhadas. Tente novamente dentro de ${minutes(waitMinutes).pt}.`,
  }),
  // Names the current password, so that someone changing a password knows which of the entries was
  // refused. With 15 the Portuguese text ends "dentro de 15 minutos."
  tooManyPasswordChecks: (waitMinutes: number): Text => ({
    en: `Too many wrong current passwords. Try again in ${minutes(waitMinutes).en}.`,
    pt: `Demasiadas palavras-passe atuais erradas. Tente novamente dentro de ${minutes(waitMinutes).pt}.`,
  }),
  // Speaks of accounts and an address but avoids the word "email", which the client would take for
  // an address already registered.
  tooManySignUps: (waitMinutes: number): Text => ({
    en: `Too many accounts were created from this address. Try again in ${minutes(waitMinutes).en}.`,
    pt: `Foram criadas demasiadas contas a partir deste endereço. Tente novamente dentro de ${minutes(waitMinutes).pt}.`,
  }),
  // The limit is passed in, so the sentence follows the number the caller enforces: 8 gives "use
  // at least 8 characters." The noun is fixed in the plural, which suits limits above 1.
  passwordTooShort: (min: number): Text => ({
    en: `The password is too weak: use at least ${min} characters.`,
    pt: `A palavra-passe é demasiado fraca: use pelo menos ${min} caracteres.`,
  }),
  // The counterpart of `passwordTooShort`. It says "at most", so the number passed must be the
  // longest length still accepted, not the first one refused.
  passwordTooLong: (max: number): Text => ({
    en: `The password is too long: use at most ${max} characters.`,
    pt: `A palavra-passe é demasiado longa: use no máximo ${max} caracteres.`,
  }),
  passwordBlank: {
    en: 'The password is too weak: it cannot be only blanks.',
    pt: 'A palavra-passe é demasiado fraca: não pode ter só espaços.',
  },
  passwordFewCharacters: {
    en: 'The password is too weak: use at least 3 different characters.',
    pt: 'A palavra-passe é demasiado fraca: use pelo menos 3 caracteres diferentes.',
  },
  // The field name opens the sentence, which is why `FIELDS` entries start with a capital and an
  // article: `name` gives "The name contains control characters" and "O nome contém caracteres de
  // controlo". The verb is singular in both languages, so a new field needs a singular name, as
  // "The observations text" has.
  controlCharacters: (field: Field): Text => ({
    en: `${FIELDS[field].en} contains control characters (such as NUL or text-direction overrides), which are not allowed.`,
    pt: `${FIELDS[field].pt} contém caracteres de controlo (como NUL ou marcas de direção do texto), que não são permitidos.`,
  }),
  // For text that has characters but shows none of them. Like `controlCharacters`, it needs a
  // singular field name in front of its verb.
  nothingVisible: (field: Field): Text => ({
    en: `${FIELDS[field].en} has no visible character.`,
    pt: `${FIELDS[field].pt} não tem nenhum carácter visível.`,
  }),
  // The maximum itself is allowed, as "at most" says. The number is printed without a thousands
  // separator, so 1000 reads "1000" in both languages, as in the fixed length messages above.
  observationsLength: (max: number): Text => ({
    en: `The observations text must have at most ${max} characters.`,
    pt: `O texto das observações pode ter no máximo ${max} caracteres.`,
  }),
  // The same inclusive limit as in `observationsLength`, with a separate parameter so that the two
  // texts can have different maximums.
  noteLength: (max: number): Text => ({
    en: `The note must have at most ${max} characters.`,
    pt: `A nota pode ter no máximo ${max} caracteres.`,
  }),
  searchControlCharacters: {
    en: 'The search contains control characters (such as NUL), which are not allowed.',
    pt: 'A pesquisa contém caracteres de controlo (como NUL), que não são permitidos.',
  },

  signedIn: { en: 'Signed in.', pt: 'Sessão iniciada.' },
  accountCreated: { en: 'Account created.', pt: 'Conta criada.' },
  signedOut: { en: 'Signed out.', pt: 'Sessão terminada.' },
  profileLoaded: { en: 'Profile loaded.', pt: 'Perfil carregado.' },
  profileUpdated: { en: 'Profile updated.', pt: 'Perfil atualizado.' },
  passwordChanged: { en: 'Password changed.', pt: 'Palavra-passe alterada.' },

  proofSubmitted: { en: 'Life proof submitted.', pt: 'Prova de vida submetida.' },
  proofReplayed: {
    en: 'Life proof already submitted with this Idempotency-Key.',
    pt: 'Prova de vida já submetida com esta Idempotency-Key.',
  },
  notMultipart: {
    en: 'Send the photo as multipart/form-data with one file part named "photo".',
    pt: 'Envie a fotografia como multipart/form-data, com uma parte de ficheiro chamada "photo".',
  },
  missingPhoto: {
    en: 'The file part "photo" is missing.',
    pt: 'Falta a parte de ficheiro "photo".',
  },
  extraFile: {
    en: 'Only one file part, named "photo", is accepted.',
    pt: 'Só é aceite uma parte de ficheiro, chamada "photo".',
  },
  notImage: {
    en: 'The photo must be a JPEG, PNG, WebP or HEIC image.',
    pt: 'A fotografia tem de ser uma imagem JPEG, PNG, WebP ou HEIC.',
  },
  malformedUpload: {
    en: 'The upload could not be read: the multipart body is malformed or incomplete.',
    pt: 'Não foi possível ler o envio: o corpo multipart está malformado ou incompleto.',
  },
  keyReused: {
    en: 'This Idempotency-Key was already used for a different submission.',
    pt: 'Esta Idempotency-Key já foi usada noutra submissão.',
  },
  // Portuguese writes decimals with a comma: 2.5 gives "2.5 MB" in English and "2,5 MB" in
  // Portuguese, while 10 is the same in both. `replace` with a string changes just the first
  // match, which is enough because a number has at most one decimal point.
  photoTooLarge: (megabytes: number): Text => ({
    en: `The photo is larger than the limit of ${megabytes} MB.`,
    pt: `A fotografia excede o limite de ${String(megabytes).replace('.', ',')} MB.`,
  }),
  // The type selects the noun and the id is repeated back: `pensioner` and 7 give "there is no
  // pensioner with id 7." The Portuguese "nenhum" is masculine, so a further person type needs a
  // noun that agrees with it.
  personNotFound: (type: keyof typeof PERSON_TYPES, id: number): Text => ({
    en: `Person not found: there is no ${PERSON_TYPES[type].en} with id ${id}.`,
    pt: `Pessoa não encontrada: não existe nenhum ${PERSON_TYPES[type].pt} com o id ${id}.`,
  }),
  proofNotFound: { en: 'Life proof not found.', pt: 'Prova de vida não encontrada.' },
  proofsFound: { en: 'Life proofs found.', pt: 'Provas de vida encontradas.' },
  proofFound: { en: 'Life proof found.', pt: 'Prova de vida encontrada.' },
  retireesFound: { en: 'Retirees found.', pt: 'Reformados encontrados.' },
  pensionersFound: { en: 'Pensioners found.', pt: 'Pensionistas encontrados.' },
  dashboardCounters: { en: 'Dashboard counters.', pt: 'Contadores do painel.' },
  recentActivity: { en: 'Recent activity.', pt: 'Atividade recente.' },

  reviewersOnly: { en: 'Only reviewers can do this.', pt: 'Só os revisores podem fazer isto.' },
  // Says as much as is known about the earlier decision, in three forms: decided, decided with its
  // outcome, or decided with its outcome and the person who made it. `rejected` with a null name
  // gives "This life proof was already rejected."
  alreadyDecided: (outcome: 'approved' | 'rejected' | null, by: string | null): Text => {
    // This check comes first because the outcome is used as a key below. Without an outcome the
    // name is left out too, even if one was passed.
    if (outcome === null) {
      return {
        en: 'This life proof was already decided.',
        pt: 'Esta prova de vida já foi decidida.',
      };
    }
    // The Portuguese forms are feminine to agree with "prova". An outcome added to the parameter
    // type needs an entry here, or the lookup no longer compiles.
    const done = {
      approved: { en: 'approved', pt: 'aprovada' },
      rejected: { en: 'rejected', pt: 'rejeitada' },
    }[outcome];
    // Null stands for an unknown name. A known name goes into both languages as it is, since names
    // are not translated.
    return by === null
      ? {
          en: `This life proof was already ${done.en}.`,
          pt: `Esta prova de vida já foi ${done.pt}.`,
        }
      : {
          en: `This life proof was already ${done.en} by ${by}.`,
          pt: `Esta prova de vida já foi ${done.pt} por ${by}.`,
        };
  },
  reasonRequired: {
    en: 'A rejection needs a reason.',
    pt: 'Uma rejeição precisa de um motivo.',
  },
  // Repeats the id that was sent, so the caller can see which value matched no reason.
  unknownReason: (id: number): Text => ({
    en: `There is no reason with id ${id}.`,
    pt: `Não existe nenhum motivo com o id ${id}.`,
  }),
  invalidCursor: {
    en: 'The position in the queue is not valid: start again from the first page.',
    pt: 'A posição na fila não é válida: recomece pela primeira página.',
  },
  queueFound: { en: 'Life proofs waiting.', pt: 'Provas de vida a aguardar.' },
  proofApproved: { en: 'Life proof approved.', pt: 'Prova de vida aprovada.' },
  proofRejected: { en: 'Life proof rejected.', pt: 'Prova de vida rejeitada.' },
  reasonsFound: { en: 'Reasons.', pt: 'Motivos.' },
  recordersFound: {
    en: 'Accounts with life proofs waiting.',
    pt: 'Contas com provas de vida a aguardar.',
  },
  reviewCounters: { en: 'Review counters.', pt: 'Contadores da revisão.' },
  callBacksFound: {
    en: 'Life proofs to record again.',
    pt: 'Provas de vida a recolher de novo.',
  },
  callBackCount: {
    en: 'Number of life proofs to record again.',
    pt: 'Número de provas de vida a recolher de novo.',
  },

  reviewPageMissing: {
    en: 'The review page is not built on this server. Build it with "npm run build -w app", or set REVIEW_DIR to the folder of its build.',
    pt: 'A página de revisão não está construída neste servidor. Construa-a com "npm run build -w app", ou indique em REVIEW_DIR a pasta da sua construção.',
  },

  notFound: { en: 'Not found.', pt: 'Não encontrado.' },
  busy: {
    en: 'The server is busy. Try again in a moment.',
    pt: 'O servidor está ocupado. Tente novamente daqui a pouco.',
  },
  internalError: { en: 'Internal server error.', pt: 'Erro interno do servidor.' },
  // The detail is placed in both sentences exactly as given, so any translation of it has to
  // happen before the call. No full stop is added after it.
  invalidRequest: (detail: string): Text => ({
    en: `Invalid request: ${detail}`,
    pt: `Pedido inválido: ${detail}`,
  }),
  // A fragment without a full stop, unlike the complete sentences around it. `where` opens it and
  // is the same in both languages, so it suits names that are not translated, such as a field of
  // the request.
  invalidPart: (where: string): Text => ({
    en: `${where} is not valid`,
    pt: `${where} não é válido`,
  }),
  unsupportedMediaType: { en: 'Unsupported content type.', pt: 'Tipo de conteúdo não suportado.' },
  bodyTooLarge: {
    en: 'The request body is too large.',
    pt: 'O corpo do pedido é demasiado grande.',
  },
  invalidJson: { en: 'The body is not valid JSON.', pt: 'O corpo não é JSON válido.' },
  badUrl: {
    en: 'The address of the request is malformed.',
    pt: 'O endereço do pedido está malformado.',
  },
  lengthMismatch: {
    en: 'The request body does not match its length.',
    pt: 'O corpo do pedido não corresponde ao seu comprimento.',
  },
  requestTimeout: {
    en: 'The request took too long to arrive.',
    pt: 'O pedido demorou demasiado a chegar.',
  },
  headersTooLarge: {
    en: 'The request headers are too large.',
    pt: 'Os cabeçalhos do pedido são demasiado grandes.',
  },
  malformedRequest: { en: 'Malformed request.', pt: 'Pedido malformado.' },
} as const;
