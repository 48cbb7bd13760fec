// The English texts of the catalogue messages that the date and unit helpers read. The app catalogue
// does not carry these keys yet; once it does, `S.current` takes the place of this table, member for
// member, and the texts follow the active locale.

export const utilsMessages = {
  date_format_yyyy_mm_dd: "dd-MM-yyyy",
  date_format_mm_dd: "dd-MM",
  date_format_m_d: "d/M",
  date_format_yyyy_mm: "MM-yyyy",
  today: "Today",
  am: "AM",
  pm: "PM",
  health_sleep_unit_hour: "hr",
  min: "min",
  kilometre: "km",
  mi: "mi",
  unit_format: (value: string, unit: string): string => `${value} ${unit}`,
  health_info_weight_unit_kg: (value: string): string => `${value} kg`,
  health_info_weight_unit_lbs: (value: string): string => `${value} lbs`,
  health_info_height_unit_cm: (value: string): string => `${value} cm`,
  health_info_height_unit_ft_in: (value: string): string => `${value} ft/in`,
  unit_in_value: (value: string): string => `${value}in`,
} as const;
