// The bytes the requests must carry, shared by every wire test: the browser's (e2e),
// and the phones' (Jest, through React Native's networking code on Android and iOS).
// Each case is written out as the server must see it, never computed by app code.

export const API = '/api/Authentication/';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json';

export type LoginCase = { label: string; email: string; password: string; body: string };

export const loginCases: LoginCase[] = [
  {
    label: 'plain',
    email: 'doc@example.com',
    password: 'secret',
    body: 'email=doc%40example.com&password=secret',
  },
  {
    label: 'space and ampersand',
    email: 'a b&c',
    password: 'p=q+r',
    body: 'email=a+b%26c&password=p%3Dq%2Br',
  },
  {
    label: 'non-ASCII letter',
    email: 'jos\u00e9@x.my',
    password: '\u00fcber',
    body: 'email=jos%C3%A9%40x.my&password=%C3%BCber',
  },
  { label: 'lone space password', email: 'a@b.c', password: ' ', body: 'email=a%40b.c&password=+' },
  {
    label: 'unreserved marks stay, reserved ones are escaped',
    email: 'a-b.c_d~e@x.my',
    password: "*!'();:$,/?#[]",
    body: 'email=a-b.c_d~e%40x.my&password=%2A%21%27%28%29%3B%3A%24%2C%2F%3F%23%5B%5D',
  },
  {
    label: 'every form escape at once',
    email: 'a b&c=d+\u00e9~*@x.my',
    password: ' ',
    body: 'email=a+b%26c%3Dd%2B%C3%A9~%2A%40x.my&password=+',
  },
];

export type RegistrationCase = {
  label: string;
  form: { fullName: string; email: string; mobile: string; password: string; role: string };
  body: string;
};

export const registrationCases: RegistrationCase[] = [
  {
    label: 'non-ASCII name, plus sign and spaces',
    form: {
      fullName: 'Zo\u00eb Lee',
      email: 'zoe+1@example.com',
      mobile: '012-345 6789',
      password: 'p&ss=w rd',
      role: 'Medical Officer',
    },
    body:
      'fullName=Zo%C3%AB+Lee&email=zoe%2B1%40example.com&mobile=012-345+6789' +
      '&password=p%26ss%3Dw+rd&role=Medical+Officer&created_by=Zo%C3%AB+Lee',
  },
  {
    label: 'an ampersand in the name',
    form: {
      fullName: 'Nur & Aina \u00e9',
      email: 'nur+1@example.my',
      mobile: '013 1234567',
      password: 'Str0ng pass',
      role: 'Nurse',
    },
    body:
      'fullName=Nur+%26+Aina+%C3%A9&email=nur%2B1%40example.my&mobile=013+1234567' +
      '&password=Str0ng+pass&role=Nurse&created_by=Nur+%26+Aina+%C3%A9',
  },
];

export type UploadNameCase = {
  label: string;
  /** The name the picker reports. */
  picked: string;
  /** The file name in the part's Content-Disposition (UTF-8 on the wire). */
  sent: string;
};

// Only `"` and line breaks are escaped; everything else goes as it is, in UTF-8.
export const uploadNames: UploadNameCase[] = [
  { label: 'a plain name', picked: 'ic.png', sent: 'ic.png' },
  { label: 'a space', picked: 'APC 2024.pdf', sent: 'APC 2024.pdf' },
  { label: 'a path', picked: '/storage/emulated/0/DCIM/IMG_0001.jpg', sent: 'IMG_0001.jpg' },
  { label: 'a double quote', picked: 'a"b.pdf', sent: 'a%22b.pdf' },
  { label: 'quoted words', picked: 'ic "front".png', sent: 'ic %22front%22.png' },
  { label: 'a percent sign', picked: '100%.pdf', sent: '100%.pdf' },
  { label: 'a CR LF line break', picked: 'x\r\ny.pdf', sent: 'x%0D%0Ay.pdf' },
  { label: 'a lone LF', picked: 'two\nlines.png', sent: 'two%0D%0Alines.png' },
  { label: 'a lone CR', picked: 'two\rlines.png', sent: 'two%0D%0Alines.png' },
  {
    label: 'non-ASCII letters',
    picked: 'kad_pengenalan_Zo\u00eb_\u65e5.jpg',
    sent: 'kad_pengenalan_Zo\u00eb_\u65e5.jpg',
  },
  {
    label: 'non-ASCII and a line break',
    picked: 'sijil \u00e9\n2031.pdf',
    sent: 'sijil \u00e9%0D%0A2031.pdf',
  },
];

export function uploadName(label: string): UploadNameCase {
  const found = uploadNames.find((c) => c.label === label);
  if (found === undefined) throw new Error(`no upload name case "${label}"`);
  return found;
}

/** The account deletion's fixed layout around the identifier (JSON string content). */
export const deleteAccountBody = (idInJson: string) => `{\r\n"id": "${idInJson}"\r\n}\r\n`;

/** The one-line application body. */
export const acceptJobBody = (idInJson: string, jobInJson: string) =>
  `{"id":"${idInJson}","jobid":"${jobInJson}"}`;

/** A profile update form and its compact JSON body (the identifier set apart). */
export const userUpdateCase = {
  form: {
    name: 'Aisyah Tan',
    nric: '900101-14-5678',
    mobile: '+60 12-345 6789',
    email: 'aisyah@example.com',
    gender: 'Female',
    specialization1: 'Paediatrics',
    dob: '1990-01-01',
    mmc_no: 'MMC 123',
    apc_no: 'APC/2024/9',
    role: 'Doctor',
    state: 'Selangor',
  },
  body: (idInJson: string) =>
    `{"id":"${idInJson}","name":"Aisyah Tan","nric":"900101-14-5678","mobile":"+60 12-345 6789",` +
    '"email":"aisyah@example.com","gender":"Female","specialization1":"Paediatrics",' +
    '"dob":"1990-01-01","mmc_no":"MMC 123","apc_no":"APC/2024/9","role":"Doctor",' +
    '"updated_by":"android:Aisyah Tan","state":"Selangor"}',
};
