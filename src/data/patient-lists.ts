// The value lists that the patient forms offer. Every combo box also takes a typed value.
import type { DrugAllergyAnswer, PatientGender } from "./patient";

export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

export const GENDER_CHOICES: readonly Choice<PatientGender>[] = [
  { value: "male", label: "Male" },
  { value: "female", label: "Female" },
  { value: "other", label: "Other" },
];

export const DRUG_ALLERGY_CHOICES: readonly Choice<DrugAllergyAnswer>[] = [
  { value: "yes", label: "Yes" },
  { value: "no", label: "No" },
  { value: "Not Known", label: "Not Known" },
];

export const BLOOD_GROUP_LIST: readonly string[] = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"];

export const PATIENT_TYPE_LIST: readonly string[] = [
  "Regular",
  "VIP",
  "Employee",
  "Political",
  "Freedom Fighter",
  "Other",
];

export const PROFESSION_LIST: readonly string[] = [
  "Employed",
  "Unemployed",
  "Home Maker",
  "Student",
  "Retired",
];

/** Monthly expenditure bands in taka. */
export const EXPENDITURE_LIST: readonly string[] = [
  "Below 10,000",
  "10,000-20,000",
  "20,000-30,000",
  "30,000-40,000",
  "40,000-50,000",
  "Above 50,000",
];

export const MARITAL_STATUS_LIST: readonly string[] = [
  "Married",
  "Unmarried",
  "Divorced",
  "Separated",
  "Widower",
  "Widow",
];

export const EDUCATION_LIST: readonly string[] = [
  "No formal education",
  "1-5 years",
  "5-10 years",
  "10-12 years",
  "Graduate",
  "Post Graduate",
];

export interface Division {
  divisionName: string;
  districtList: string[];
}

/** The divisions of Bangladesh and their districts, alphabetical, in the older English forms. */
export const DIVISION_LIST: readonly Division[] = [
  {
    divisionName: "Barisal",
    districtList: ["Barguna", "Barisal", "Bhola", "Jhalokati", "Patuakhali", "Pirojpur"],
  },
  {
    divisionName: "Chittagong",
    districtList: [
      "Bandarban",
      "Brahmanbaria",
      "Chandpur",
      "Chittagong",
      "Comilla",
      "Cox's Bazar",
      "Feni",
      "Khagrachhari",
      "Lakshmipur",
      "Noakhali",
      "Rangamati",
    ],
  },
  {
    divisionName: "Dhaka",
    // Stored without the trailing blank that older lists had after "Tangail", so one district is
    // one value whichever form wrote it.
    districtList: [
      "Dhaka",
      "Faridpur",
      "Gazipur",
      "Gopalganj",
      "Kishoreganj",
      "Madaripur",
      "Manikganj",
      "Munshiganj",
      "Narayanganj",
      "Narsingdi",
      "Rajbari",
      "Shariatpur",
      "Tangail",
    ],
  },
  {
    divisionName: "Khulna",
    districtList: [
      "Bagerhat",
      "Chuadanga",
      "Jessore",
      "Jhenaidah",
      "Khulna",
      "Kushtia",
      "Magura",
      "Meherpur",
      "Narail",
      "Satkhira",
    ],
  },
  { divisionName: "Mymensingh", districtList: ["Jamalpur", "Mymensingh", "Netrokona", "Sherpur"] },
  {
    divisionName: "Rajshahi",
    districtList: ["Bogra", "Joypurhat", "Naogaon", "Natore", "Nawabganj", "Pabna", "Rajshahi", "Sirajganj"],
  },
  {
    divisionName: "Rangpur",
    districtList: [
      "Dinajpur",
      "Gaibandha",
      "Kurigram",
      "Lalmonirhat",
      "Nilphamari",
      "Panchagarh",
      "Rangpur",
      "Thakurgaon",
    ],
  },
  { divisionName: "Sylhet", districtList: ["Habiganj", "Moulvibazar", "Sunamganj", "Sylhet"] },
];

export const DIVISION_NAMES: readonly string[] = DIVISION_LIST.map((division) => division.divisionName);

/** All 64 districts in division order, as the sign-up form offers them. */
export const ALL_DISTRICTS: readonly string[] = DIVISION_LIST.flatMap((division) => division.districtList);

/** The districts of a division named exactly as in the list; empty for any other text. */
export function districtsOfDivision(divisionName: string | null | undefined): string[] {
  const division = DIVISION_LIST.find((entry) => entry.divisionName === divisionName);
  return division ? [...division.districtList] : [];
}
