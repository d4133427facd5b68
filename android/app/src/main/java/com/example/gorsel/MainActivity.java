package com.example.gorsel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
