/** A minor's record as the backend sends it: confirmed, editable, with both guardians. */
export function minorRecordJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'confirmed',
    editable: true,
    departure_guardian_name: 'Mireille Ngoy',
    departure_guardian_phone: '+243812345678',
    departure_guardian_id_number: 'OP1234567',
    departure_guardian_relationship: 'parent',
    arrival_guardian_name: 'Jean Ilunga',
    arrival_guardian_phone: '+243998877665',
    arrival_guardian_id_number: 'OP7654321',
    arrival_guardian_relationship: 'proche',
    medical_note: '',
    ...over,
  };
}
