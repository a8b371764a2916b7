// The shop's order confirmation prices through the shared price chain of the order confirmations.
export * from '@/components/order/orderPricing'
