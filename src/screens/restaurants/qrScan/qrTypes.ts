/** The kinds of code the scan tab recognises, listed in the preview view. */
export const QR_TYPES = [
  { icon: '🍽', label: 'Restoran Menyusu', hint: 'Masa üzərindəki QR kodu skan edin' },
  { icon: '📦', label: 'Sifariş Statusu', hint: 'Sifarişinizin cari vəziyyəti' },
  { icon: '🔓', label: 'Qonaq Giriş QR', hint: 'Sakin tərəfindən paylaşılan QR' },
  { icon: '🚧', label: 'Şlaqbaum QR', hint: 'Şlaqbaum girişi üçün skan edin' },
] as const;
